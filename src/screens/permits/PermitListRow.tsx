/*
 * Draws one permit as a table row, taking its expired, permanent and editable marks from shared
 * rules, and opens the receipt when pressed.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { PermitRoutes } from '../../app/ScreensRef';
import { ListRow } from '../../components';
import { isDateExpiredForPermit, setSelectedPermitAction, useAppDispatch, type PermitRecord } from '../../store';
import { isEditablePermit, isPermanentPermit } from './rules';
import type { PermitStackParamList } from './types';

export interface PermitListRowProps {
  item: PermitRecord;
  index: number;
}

/** One permit of the list; pressing it opens the permit's receipt. */
function PermitListRowView({ item, index }: PermitListRowProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<PermitStackParamList>>();
  const open = () => {
    // The route carries no permit id, so the choice has to be in the store before the receipt
    // opens.
    dispatch(setSelectedPermitAction(item));
    navigation.navigate(PermitRoutes.PermitReceipt);
  };
  return (
    <ListRow
      testID={`permit-row-${index}`}
      permitTable
      nameValue={item.regNr}
      parkinglotName={item.parkingLot?.addressName}
      startEndDate={item.endDate}
      permitFunc={isDateExpiredForPermit(item)}
      permanent={isPermanentPermit(item)}
      editableText={isEditablePermit(item.type)}
      notes={item.note}
      id={item.id}
      onhandlePress={open}
    />
  );
}

/**
 * A row is skipped when item and index are unchanged, so an edited permit must arrive as a new
 * object to be redrawn.
 */
export const PermitListRow = memo(PermitListRowView);
