/*
 * Shows the fines hub, where an attendant picks a lot and plate for a check and looks through own
 * fines and observations. The selected fine in the store is the centre: the location picker and
 * plate field write to it, and a change of its lot id loads that lot's permits and fines. Own
 * fines reload on focus and when the offline queue changes, while a timer sweeps expired
 * observations. The lists put records still waiting in the queue ahead of the others. Handlers
 * read the store at the moment of the press, so they don't act on values from an older render.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';
import type { GuardPermit, ParkingLotRecord, ServerFine } from '../../api/types';
import { navigate } from '../../app/navigationService';
import { ScreensRef } from '../../app/ScreensRef';
import { Button } from '../../components/buttons';
import { Icon } from '../../components/icons';
import { LONG_LIST, ListHeader, ListRow } from '../../components/lists';
import { MessageBox, useAutoHide } from '../../components/messages';
import { OModal } from '../../components/overlays';
import { RegNr } from '../../components/plate';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { strings } from '../../localization/strings';
import { useLanguage } from '../../localization/useLanguage';
import { logger, sanitizeError } from '../../platform/logger';
import { createFineStep } from '../../services/fines';
import { useServiceStore } from '../../services/serviceStore';
import { checkConnectivity } from '../../services/token';
import { useFines } from '../../services/useFines';
import {
  OfflineRequestCategory,
  queuedRecordsOf,
  resetSelectedFineAction,
  selectOwnOfflineRequests,
  setSelectedFineAction,
  setSelectedObservationAction,
  useAppDispatch,
  useAppSelector,
  type FineRecord,
} from '../../store';
import { LocationPicker } from '../parking/LocationPicker';
import { loadLotLists, sweepObservations } from './hub';
import { OfflineNotice } from './OfflineNotice';
import type { FineStackParamList, FinesParams } from './routes';
import { hubButtonsDisabled, ownObservations } from './rules';
import { openScanner } from './scannerReadiness';

/**
 * These values double as the keys of the template's `navigationButtons`, where the current one is
 * passed as `current`, so the two have to stay in step.
 */
type Tab = 'create' | 'see' | 'seeObservation';

export interface FinesProps {
  /**
   * May be absent altogether, which is why the parameters are read with optional chaining.
   */
  route?: { params?: FinesParams };
  navigation: Pick<StackNavigationProp<FineStackParamList>, 'navigate' | 'goBack'>;
}

/**
 * Counted from the end of the load, not from its start, so a slow load keeps the loader up for its
 * own time plus this second.
 */
const HIDE_LOADER_MS = 1000;
const SWEEP_MS = 60_000;

/** The fines hub: lot and plate for the checks, the attendant's fines and observations. */
export function Fines({ route, navigation }: FinesProps) {
  useLanguage();
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();

  const selectedFine = useAppSelector((state) => state.fines.selectedFine);
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const oflineMilliSec = useAppSelector((state) => state.config.oflineMilliSec);
  const refreshKey = useAppSelector((state) => state.config.refreshKey);
  const requests = useAppSelector((state) => state.offline.requests);
  const ownRequests = useAppSelector(selectOwnOfflineRequests);
  const userId = useAppSelector((state) => state.auth.user?.user_id);
  const { fines, observation, offlineObservations, getFines, error, setError, showOflineTC, setShowOflineTC } =
    useFines();

  const [tab, setTab] = useState<Tab>('create');
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  // Starts locked, so the buttons are disabled until the location picker reports through
  // `setLocationLock` that they may be used.
  const [locationLock, setLocationLock] = useState(true);
  // Raised by every sweep, so the offline limit is looked at again at least once a minute.
  const [, setSweepTick] = useState(0);
  // The lists of the lot as loaded by this mounted hub; `createFine` passes them on to the manual
  // check.
  const [lotPermits, setLotPermits] = useState<GuardPermit[]>([]);
  const [lotFines, setLotFines] = useState<ServerFine[]>([]);
  // The last load of the attendant's own fines failed: the see tab shows the stored ones and says so.
  const [ownFinesFailed, setOwnFinesFailed] = useState(false);
  // The mode is read from the store at call time instead of being a dependency. Going online or
  // offline therefore doesn't change this callback, and by itself doesn't trigger a reload through
  // the effects that depend on it.
  const refreshOwnFines = useCallback(() => {
    if (store.getState().config.offlineMode) return;
    // Only undefined counts as failure. An attendant without fines gets an empty list back, which
    // clears the flag.
    void getFines().then((loaded) => setOwnFinesFailed(loaded === undefined));
  }, [store, getFines]);

  const clearError = useCallback(() => setError(''), [setError]);
  useAutoHide(error, clearError);

  // 0 stands for "no lot", also when the record has no lot at all. The load effect and `liveScan`
  // both stop on it.
  const lotId = selectedFine.parkingLot?.id ?? 0;

  // The lot's lists, on first show and on each change of lot or mode; a newer load drops the
  // replies of the one before.
  const loadRound = useRef(0);
  useEffect(() => {
    const rounds = loadRound;
    // Raised before the early return, so going offline or losing the lot also cancels a running
    // load. With a load started as round 1, switching to offline makes the counter 2, and late
    // replies find 2 instead of 1 and are dropped.
    const round = ++rounds.current;
    if (offlineMode || lotId === 0) return undefined;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    // Feeds into `disabled`, so both buttons are blocked from here until the hold after the load
    // has passed.
    setLoading(true);
    void loadLotLists(store, lotId, {
      isCurrent: () => rounds.current === round,
      setPermits: setLotPermits,
      setFines: setLotFines,
      done: () => {
        // The timer is kept in `hideTimer` so that the cleanup can stop it. If the lot changes 400
        // ms into the hold, the old timer would otherwise still be pending during the next load;
        // the round check inside guards the same case.
        hideTimer = setTimeout(() => {
          if (rounds.current === round) setLoading(false);
        }, HIDE_LOADER_MS);
      },
    });
    return () => {
      if (hideTimer) clearTimeout(hideTimer);
      // A load cut short leaves the flag to the load that follows, or clears it.
      if (rounds.current === round) setLoading(false);
    };
  }, [store, lotId, offlineMode]);

  // The attendant's own fines. Offline the request could only fail, and a failure would empty the
  // list the see tab shows.
  useFocusEffect(refreshOwnFines);
  // The focus effect already loads the fines on first show. Skipping this effect's first run
  // avoids a second request at the same moment; after that, each change of the queue reloads the
  // list, for instance once a queued fine has been sent.
  const firstQueue = useRef(true);
  useEffect(() => {
    if (firstQueue.current) {
      firstQueue.current = false;
      return;
    }
    refreshOwnFines();
  }, [requests, refreshOwnFines]);

  // The observation sweep: on first show, on each change of either list, and every minute.
  useEffect(() => {
    // Raises the tick on every run, which draws the hub again. Both lists must therefore keep
    // their identity between renders: an array built anew each time would restart the effect,
    // sweep again and never come to rest.
    const sweep = () => {
      sweepObservations(store, { queued: offlineObservations, stored: observation }, Date.now());
      setSweepTick((n) => n + 1);
    };
    // An interval fires first after a full minute, so expired observations would stay on view that
    // long without this direct call.
    sweep();
    const timer = setInterval(sweep, SWEEP_MS);
    return () => clearInterval(timer);
  }, [store, observation, offlineObservations]);

  // "create" in the parameters, also when the same value comes again.
  useEffect(() => {
    // The dependency is the parameter object, not its `page`. Coming back twice with 'create'
    // brings two objects with equal values, and the second one still switches the tab.
    if (route?.params?.page === 'create') setTab('create');
  }, [route?.params]);

  const ownQueuedFines = useMemo(() => queuedRecordsOf(ownRequests, OfflineRequestCategory.CreateFine), [ownRequests]);
  // Narrowed twice: the selector takes the attendant's own requests, then `ownObservations` checks
  // the user on the records themselves.
  const ownQueuedObservations = useMemo(
    () => ownObservations(queuedRecordsOf(ownRequests, OfflineRequestCategory.CreateObservation), userId),
    [ownRequests, userId],
  );
  const ownStoredObservations = useMemo(() => ownObservations(observation, userId), [observation, userId]);
  // Queued and stored observations are added up, so one of each gives a badge of 2, the same
  // number of rows as the tab lists.
  const observationCount = ownQueuedObservations.length + ownStoredObservations.length;

  // Worked out on each render with the present time, so the offline limit takes effect at the next
  // render after it has passed, not at the exact moment.
  const disabled = hubButtonsDisabled({ loading, picking, locationLock, offlineMode, oflineMilliSec }, Date.now());

  const pickedLocation = useCallback(
    async (lot: ParkingLotRecord, distance?: number) => {
      try {
        // Without a connection the pick is dropped and the selected fine keeps the lot it had.
        if (!(await checkConnectivity())) return;
        setPicking(true);
        // Read after the await, not before: a plate typed while the connection was being checked
        // is in this record and survives the write.
        const fine = store.getState().fines.selectedFine;
        // `??` falls back only when no distance was given, so a distance of 0 is stored as 0.
        dispatch(setSelectedFineAction({ ...fine, parkingLot: lot, distance: distance ?? fine.distance }));
      } catch (e) {
        logger.error('Picking the parking lot error', sanitizeError(e));
      } finally {
        setPicking(false);
      }
    },
    [store, dispatch],
  );

  // Starts from the store's record, since a lot picked after the last render would be lost if the
  // plate were merged into the rendered one.
  const changePlate = (country: string, regno: string) => {
    const fine = store.getState().fines.selectedFine;
    dispatch(setSelectedFineAction({ ...fine, country, regno }));
  };

  const createFine = () => {
    // The fines come before the permits in the argument list. Besides 'error' and 'open' a step
    // can ask for nothing, as with lot 0, and then the press has no effect.
    const step = createFineStep(store, lotFines, lotPermits);
    if (step.kind === 'error') setError(step.error);
    else if (step.kind === 'open') {
      // Clears an earlier message before leaving, since the hub stays mounted under the manual
      // check and would still show it on return.
      setError('');
      navigate(ScreensRef.ManuelCheck, step.params);
    }
  };

  const openLiveScanner = () => {
    const state = store.getState();
    navigation.navigate(ScreensRef.LiveScanner, {
      fine: state.fines.selectedFine,
      permits: state.fines.permitData,
      fines: state.fines.fineData,
    });
  };

  const liveScan = () => {
    if (lotId === 0) return;
    // Read once per press and used for both the scanner's check and the choice that follows, so
    // the two can't disagree if the mode changes in between. Offline the policy dialog comes
    // first, on each press.
    const offline = store.getState().config.offlineMode;
    void openScanner('text', offline, () => (offline ? setShowOflineTC(true) : openLiveScanner()));
  };

  const showSee = () => {
    setTab('see');
    // Online the reset brings the lot id back to 0, which also ends a running lot load, and the
    // create tab picks a lot afresh. Offline the record keeps its lot and plate.
    if (!store.getState().config.offlineMode) dispatch(resetSelectedFineAction());
  };

  const openFine = (record: FineRecord) => {
    // The record goes both into the store and into the receipt's parameters. The store is written
    // first, so the receipt finds the same record selected when it opens.
    dispatch(setSelectedFineAction(record));
    navigation.navigate(ScreensRef.FineReceipt, { fine: record });
  };

  const openObservation = (record: FineRecord) => {
    dispatch(setSelectedFineAction(record));
    // An observation is stored twice, as the selected fine and as the selected observation, and
    // `from` tells the receipt which list it came from.
    dispatch(setSelectedObservationAction(record));
    navigation.navigate(ScreensRef.FineReceipt, { fine: record, from: 'observation' });
  };

  const pad = { paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(60, 'h') };
  const hubPadding = [pad, { paddingTop: dynamicSize(12, 'h') }];

  // Drawn as it scrolls: the list is the tab's scroll view, so thousands of fines show their first
  // rows at once.
  const list = (
    records: FineRecord[],
    emptyText: string,
    onPress: (record: FineRecord) => void,
    testID: string,
    failure?: string,
  ) => (
    <FlatList
      testID="fines-hub"
      contentContainerStyle={hubPadding}
      data={records}
      keyExtractor={(record, i) => `${record.id}-${i}`}
      {...LONG_LIST}
      ListHeaderComponent={
        <View testID={testID}>
          {failure ? <MessageBox kind="error" text={failure} testID={`${testID}-failed`} /> : null}
          <ListHeader headings={[strings['Reg. no'], strings['Parking lot'], strings.Date]} />
        </View>
      }
      ListEmptyComponent={
        <View
          testID={`${testID}-empty`}
          style={{ flexDirection: 'row', alignItems: 'center', padding: dynamicSize(12, 'm') }}
        >
          <Icon name="clock" size={dynamicSize(18, 'm')} color={appColors.white} />
          <Text
            allowFontScaling={false}
            style={{ color: appColors.white, fontSize: getFontSize(14), marginLeft: dynamicSize(8, 'w') }}
          >
            {emptyText}
          </Text>
        </View>
      }
      renderItem={({ item: record }) => (
        <ListRow
          testID={`${testID}-row`}
          fineTable
          nameValue={record.regno}
          parkinglotName={record.parkingLot?.addressName}
          startEndDate={record.createdAt}
          notes={record.offenseNote}
          editableText={false}
          id={record.id}
          onhandlePress={() => onPress(record)}
        />
      )}
    />
  );

  let body;
  if (tab === 'see') {
    // Queued fines come first and have not reached the server yet, so they stay visible while the
    // fetched list is old or failed to load.
    body = list(
      [...ownQueuedFines, ...fines],
      strings['There is no fee for this parking lot'],
      openFine,
      'fines-see',
      ownFinesFailed ? strings.FinesLoadFailed : undefined,
    );
  } else if (tab === 'seeObservation') {
    body = list(
      [...ownQueuedObservations, ...ownStoredObservations],
      strings.noObservation,
      openObservation,
      'fines-observations',
    );
  } else {
    body = (
      <View testID="fines-create">
        <LocationPicker
          showInfo
          loading={picking}
          setDisableEverything={setLocationLock}
          pickedLocation={pickedLocation}
        />
        <View style={{ marginTop: dynamicSize(12, 'h') }}>
          <RegNr
            country={selectedFine.country}
            regnr={selectedFine.regno ?? ''}
            onChange={changePlate}
            testID="fines-plate"
          />
        </View>
        {offlineMode ? <OfflineNotice testID="fines-offline-notice" text={strings.offlineTCFine} /> : null}
        {error ? <MessageBox kind="error" text={error} testID="fines-error" /> : null}
        <Button testID="fines-create-fine" title={strings['Create fine']} disable={disabled} onPress={createFine} />
        <Button testID="fines-live-scan" title="Live scan" actionButton disable={disabled} onPress={liveScan} />
      </View>
    );
  }

  // A new `refreshKey` makes React build the template and everything in it anew. The key sits on
  // the child, so the hub's own state, such as the open tab and the loaded lists, is kept.
  return (
    <HLTemplateWrapper
      key={refreshKey}
      squareHeader
      removeFooter
      goBack
      userSettings
      headerIcon
      navigationButtons={{
        theme: 'fine',
        current: tab,
        create: () => setTab('create'),
        see: showSee,
        seeObservation: () => setTab('seeObservation'),
      }}
      observationCounter={observationCount}
      stopPressable
    >
      {tab === 'create' ? (
        <ScrollView testID="fines-hub" contentContainerStyle={hubPadding}>
          {body}
        </ScrollView>
      ) : (
        body
      )}
      <OModal
        testID="fines-offline-dialog"
        isVisible={showOflineTC}
        // The dialog's one way out is its button.
        setIsVisible={() => undefined}
        title={strings.offlineTCTitle}
        message={strings.offlineTCFine}
        positiveText={strings.Continue}
        onPositivePress={() => {
          // Closed before moving on: the hub stays mounted beneath the scanner, and an open dialog
          // would still be there on the way back.
          setShowOflineTC(false);
          openLiveScanner();
        }}
      />
    </HLTemplateWrapper>
  );
}

export default Fines;
