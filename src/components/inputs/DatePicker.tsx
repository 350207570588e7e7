/*
 * Shows one Date as two buttons and edits it through a modal, one half at a time. A press records
 * which half is wanted and mounts the modal; confirming merges the pick into the owner's value,
 * closes the modal and calls the handler. The value itself is never held in state here, only the
 * mode and the visibility.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { formatDate, formatTime } from '../../localization/dates';
import { Icon, type IconName } from '../icons';
import { useColors, useResponsive } from '../theme';
import { confirmPick, type PickerMode } from './confirmPick';
import { DateTimePickerModal } from './DateTimePickerModal';

export interface DatePickerProps {
  /** The owner's own value, written into on each confirmed pick; null stands for permanent. */
  dateTime: Date | null;
  /**
   * Receives the same object as dateTime when there was one, already changed. An owner that keeps
   * it in React state needs to store a copy, because setting an identical reference triggers no
   * update.
   */
  handleChangeDateTime: (value: Date) => void;
  textColor?: string;
  clickingDisabled?: boolean;
  testID?: string;
}

// Fixed, not from the string table.
const PERMANENT = 'Permanent';

/** A date button and a time button for one date value, each opening the modal picker. */
export function DatePicker({
  dateTime,
  handleChangeDateTime,
  textColor,
  clickingDisabled = false,
  testID = 'date-picker',
}: DatePickerProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // Has meaning only while the modal is visible; the next press overwrites it.
  const [mode, setMode] = useState<PickerMode>('date');
  const [visible, setVisible] = useState(false);

  const show = (next: PickerMode) => {
    setMode(next);
    setVisible(true);
  };
  const confirm = (picked: Date) => {
    // The mode tells the merge which half of the pick to use, so the other half of an existing
    // value stays as it was.
    const target = confirmPick(dateTime, picked, mode);
    setVisible(false);
    handleChangeDateTime(target);
  };

  const button = (kind: PickerMode, icon: IconName, label: string) => (
    <Pressable
      testID={`${testID}-${kind}`}
      role="button"
      disabled={clickingDisabled}
      aria-disabled={clickingDisabled}
      onPress={() => show(kind)}
      style={{
        width: '100%',
        flexDirection: 'row',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        borderWidth: dynamicSize(1, 'm'),
        borderColor: appColors.blue,
        borderRadius: dynamicSize(12, 'm'),
        padding: dynamicSize(8, 'm'),
        marginBottom: dynamicSize(8, 'h'),
        backgroundColor: clickingDisabled ? appColors.grayBackground : appColors.white,
      }}
    >
      <Icon name={icon} size={dynamicSize(20, 'm')} color="#007CB070" />
      <Text
        allowFontScaling={false}
        style={{ width: '66%', textAlign: 'center', fontSize: getFontSize(12), fontWeight: '700', color: textColor }}
      >
        {label}
      </Text>
    </Pressable>
  );

  // The modal is mounted only while visible, so each opening starts with a fresh draft and freshly
  // positioned wheels. Keeping it mounted but hidden would bring back an abandoned choice.
  return (
    <View testID={testID}>
      {button('date', 'calendar', dateTime ? formatDate(dateTime) : PERMANENT)}
      {button('time', 'clock', dateTime ? formatTime(dateTime) : PERMANENT)}
      {visible ? <DateTimePickerModal mode={mode} onConfirm={confirm} onCancel={() => setVisible(false)} /> : null}
    </View>
  );
}
