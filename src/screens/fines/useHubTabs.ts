import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScreensRef } from '../../app/ScreensRef';
import { useServiceStore } from '../../services/serviceStore';
import {
  resetSelectedFineAction,
  setSelectedFineAction,
  setSelectedObservationAction,
  useAppDispatch,
  type FineRecord,
} from '../../store';
import type { FineStackParamList, FinesParams } from './routes';

export type HubTab = 'create' | 'see' | 'seeObservation';

export interface HubTabs {
  tab: HubTab;
  showCreate: () => void;
  /** Online it lets go of the selected fine, so the create tab picks the lot again. */
  showSee: () => void;
  showObservations: () => void;
  openFine: (record: FineRecord) => void;
  openObservation: (record: FineRecord) => void;
}

/** The hub's three tabs and the rows that lead from them to the receipt. */
export function useHubTabs(
  params: FinesParams | undefined,
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate'>,
): HubTabs {
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const [tab, setTab] = useState<HubTab>('create');

  // "create" in the parameters, also when the same value comes again.
  useEffect(() => {
    if (params?.page === 'create') setTab('create');
  }, [params]);

  return {
    tab,
    showCreate: () => setTab('create'),
    showSee: () => {
      setTab('see');
      if (!store.getState().config.offlineMode) dispatch(resetSelectedFineAction());
    },
    showObservations: () => setTab('seeObservation'),
    openFine: (record) => {
      dispatch(setSelectedFineAction(record));
      navigation.navigate(ScreensRef.FineReceipt, { fine: record });
    },
    openObservation: (record) => {
      dispatch(setSelectedFineAction(record));
      dispatch(setSelectedObservationAction(record));
      navigation.navigate(ScreensRef.FineReceipt, { fine: record, from: 'observation' });
    },
  };
}
