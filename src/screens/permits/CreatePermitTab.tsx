/*
 * Draws the form for creating a parking permit and runs its checks around the service passed in by
 * the host. The form's values live in that service's `permitData`, and the inputs write to it
 * through functional updates, so each change keeps the other fields. Picking a lot fills in
 * default dates, and picking a date goes through the rule helpers, which also say whether to show
 * a message. A press on Create passes a lock, the offline limit and the time rule before
 * `checkPlate` runs, and its outcome decides whether the receipt opens. If an existing permit is
 * found, the modal leads to the editor or to `deletePermit`.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ParkingLotRecord } from '../../api/types';
import {
  Button,
  FromToDatePicker,
  Icon,
  MessageBox,
  NoteField,
  OModal,
  RegNr,
  useAutoHide,
  useColors,
  useResponsive,
} from '../../components';
import { useStrings } from '../../localization/useStrings';
import { lotLimitsOf, useServiceStore, type usePermits } from '../../services';
import { setSelectedPermitAction, useAppDispatch, useAppSelector } from '../../store';
import { LocationPicker } from '../parking/LocationPicker';
import { countRuleText, lotDefaultDates, offlineCreationClosed, pickEnd, pickStart, timeRuleText } from './rules';

/**
 * Derived from the hook, so the prop's type follows whatever `usePermits` returns.
 */
export type PermitService = ReturnType<typeof usePermits>;

export interface CreatePermitTabProps {
  service: PermitService;
  /** When the screen was first shown; a start before it is refused. */
  mountTime: number;
  /** Opens the editor for the permit the check found. */
  openEditor: () => void;
  /** Opens the receipt of the permit just created or queued. */
  openReceipt: () => void;
}

/**
 * Time between pressing "Edit Permit" and the call to `openEditor`; the selected permit is already
 * in the store by then.
 */
const EDITOR_DELAY_MS = 500;
const MINUTE_MS = 60_000;

/** Redraws once at `at` (ms since the epoch), so a rule that turns at a moment is seen without a touch. */
function useRedrawAt(at: number | null): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs again only when `at` changes, so ordinary redraws in between leave the pending timer
  // alone.
  useEffect(() => {
    // Without a moment to wait for, or with one already past, no timer is set: the current render
    // has already seen that state.
    if (at === null || at < Date.now()) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    // A timer may fire a little early; wait out the rest.
    const wait = () => {
      // Measured afresh on each firing: a timer that comes 3 ms early finds `left` at 3 and waits
      // those 3 ms instead of redrawing too soon.
      const left = at - Date.now();
      if (left <= 0) redraw();
      else timer = setTimeout(wait, left);
    };
    wait();
    // `wait` reassigns the shared `timer`, so this cancels the latest timeout, not just the first.
    return () => clearTimeout(timer);
  }, [at]);
}

/**
 * A counter message: each showing is a new value, so its 5000 ms start again even while it is
 * already shown. 0 hides it.
 */
function useShownMessage(): [number, () => void] {
  const [shown, setShown] = useState(0);
  const hide = useCallback(() => setShown(0), []);
  useAutoHide(shown, hide);
  // Counts up from the latest value, so a second showing turns 1 into 2, a changed value, where a
  // boolean would stay true and look unchanged.
  return [shown, () => setShown((n) => n + 1)];
}

/** The create tab of the permit screen: lot, plate, dates, note, confirmation e-mail and Create. */
export function CreatePermitTab({ service, mountTime, openEditor, openReceipt }: CreatePermitTabProps) {
  const strings = useStrings();
  const {
    permitData,
    setPermitData,
    isConfirmation,
    setIsConfirmation,
    error,
    setError,
    isCreating,
    isAlert,
    setIsAlert,
    showPermitCountRuleError,
    setshowPermitCountRuleError,
    checkPlate,
    checkTimeRule,
    deletePermit,
  } = service;
  const dispatch = useAppDispatch();
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const offlineMode = useAppSelector((state) => state.config.offlineMode);
  const oflineMilliSec = useAppSelector((state) => state.config.oflineMilliSec);
  const parkingLots = useAppSelector((state) => state.parking.parkingLots);
  const storedPermits = useAppSelector((state) => state.permits.permits);

  const [wrongStart, showWrongStart] = useShownMessage();
  const [timeRuleShown, showTimeRule] = useShownMessage();
  const clearError = useCallback(() => setError(''), [setError]);
  useAutoHide(error, clearError);
  const clearCountRule = useCallback(() => setshowPermitCountRuleError(false), [setshowPermitCountRuleError]);
  useAutoHide(showPermitCountRuleError, clearCountRule);

  // The limits of the form's lot; they feed the end date check and the texts of both rule
  // messages.
  const limits = lotLimitsOf(permitData.parkingLot, parkingLots);

  // Create closes at the 31st whole minute offline; redraw at that moment.
  const closesAt = offlineMode && oflineMilliSec !== '' ? Number(oflineMilliSec) + (30 + 1) * MINUTE_MS : null;
  // With `oflineMilliSec` standing at 10:00:00, `closesAt` is 31 × 60,000 = 1,860,000 ms later, at
  // 10:31:00. Online, or with no time stored, it is null and nothing is scheduled.
  useRedrawAt(closesAt);
  const closed = offlineCreationClosed(offlineMode, oflineMilliSec);

  // A ref, because it changes at once: `isCreating` keeps its old value in this render's closure
  // until the next draw.
  const pressing = useRef(false);
  const editorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the tab within the delay cancels the pending call, so the editor does not open after
  // the tab is gone.
  useEffect(() => () => clearTimeout(editorTimer.current), []);

  // Replaces both dates along with the lot, including dates picked by hand; plate, note and e-mail
  // stay.
  const handleDefaultStartAndEndDateBasedOnPermitLength = (lot: ParkingLotRecord) => {
    const { startDate, endDate } = lotDefaultDates(lot);
    setPermitData((form) => ({ ...form, parkingLot: lot, startDate, endDate }));
  };

  // The form takes the date `pickStart` returns, even when the pick is refused and the message
  // shows. The end date is left as it is, so `create` checks the pair again.
  const updateStartDate = (picked: Date) => {
    const { startDate, wrongStart: refused } = pickStart(picked, mountTime);
    if (refused) showWrongStart();
    setPermitData((form) => ({ ...form, startDate }));
  };

  // Judged against the form's current start and the lot's permit length; the returned end is
  // stored whether or not the rule was broken.
  const updateEndDate = (picked: Date) => {
    const { endDate, timeRuleBroken } = pickEnd(permitData.startDate, picked, limits.permit_length);
    if (timeRuleBroken) showTimeRule();
    setPermitData((form) => ({ ...form, endDate }));
  };

  const toggleConfirmation = () => {
    // Unticking also empties the address, so ticking again starts with a blank field.
    if (isConfirmation) setPermitData((form) => ({ ...form, user_email: '' }));
    setIsConfirmation(!isConfirmation);
  };

  const create = async () => {
    // Asked again at the press itself: a second tap can come before the button is drawn disabled.
    const { config } = store.getState();
    if (pressing.current || isCreating || offlineCreationClosed(config.offlineMode, config.oflineMilliSec)) return;
    // A missing end counts as equal to the start. This runs before the lock is taken, so returning
    // here leaves nothing to release.
    if (!checkTimeRule(permitData.startDate, permitData.endDate ?? permitData.startDate)) {
      showTimeRule();
      return;
    }
    // Must be set before the first `await`; a second tap during `checkPlate` then stops at the
    // check above.
    pressing.current = true;
    try {
      // Any result other than 'created' keeps the tab open, where the service's error, count rule
      // or modal state can show.
      if ((await checkPlate()).kind === 'created') openReceipt();
    } finally {
      // Released on a throw as well, otherwise Create would ignore every later press until the tab
      // is mounted again.
      pressing.current = false;
    }
  };

  const editFound = () => {
    // The found permit as the stored list has it; online the check gives only its id and note.
    const stored = storedPermits.find((permit) => permit.id === permitData.id);
    // Falls back to the form's own data when the stored list does not hold that id. Dispatched
    // before the timer starts, so the selection is in place when the editor opens.
    dispatch(setSelectedPermitAction(stored ?? permitData));
    // Drops an earlier pending opening, so repeated presses open the editor once.
    clearTimeout(editorTimer.current);
    editorTimer.current = setTimeout(openEditor, EDITOR_DELAY_MS);
  };

  // Built during render because the colours and sizes come from hooks; the fixed layout sits in
  // `styles`.
  const label = { color: appColors.white, fontWeight: 'bold' as const, fontSize: getFontSize(15) };
  const gap = { marginTop: dynamicSize(12, 'h') };
  const box = { borderRadius: dynamicSize(12, 'm'), padding: dynamicSize(12, 'm'), marginTop: dynamicSize(8, 'h') };

  // The message counters are numbers, hence the ternaries ending in null: with `&&` a hidden
  // message would leave a bare 0 inside a View, which React Native does not allow outside Text.
  return (
    <View testID="permit-create-tab" style={styles.full}>
      <LocationPicker showInfo pickedLocation={handleDefaultStartAndEndDateBasedOnPermitLength} />

      {offlineMode ? (
        <View testID="permit-offline-notice" style={[box, { backgroundColor: appColors.orange }]}>
          <Text allowFontScaling={false} style={{ color: appColors.white, fontSize: getFontSize(14) }}>
            {strings.offlineTCPermit}
          </Text>
        </View>
      ) : null}

      <Text allowFontScaling={false} style={[label, gap, { marginBottom: dynamicSize(8, 'h') }]}>
        {strings.CreatePermitLicensePlateExplained}
      </Text>
      <RegNr
        testID="permit-regnr"
        country={permitData.countryCode}
        regnr={permitData.regNr}
        onChange={(countryCode, regNr) => setPermitData((form) => ({ ...form, countryCode, regNr }))}
      />

      <FromToDatePicker
        startDateTime={permitData.startDate}
        endDateTime={permitData.endDate ?? new Date()}
        updateStartDate={updateStartDate}
        updateEndDate={updateEndDate}
      />
      {wrongStart ? (
        <MessageBox kind="error" centred testID="permit-wrong-start" text={strings.wrongStartDate} />
      ) : null}
      {timeRuleShown ? (
        <MessageBox kind="error" centred testID="permit-time-rule" text={timeRuleText(limits.permit_length)} />
      ) : null}

      <NoteField
        testID="permit-note"
        text={permitData.note}
        placeholder={strings['Write a note']}
        onChange={(note) => setPermitData((form) => ({ ...form, note }))}
      />

      <Pressable
        testID="permit-confirmation"
        role="checkbox"
        aria-checked={isConfirmation}
        onPress={toggleConfirmation}
        style={[styles.row, gap]}
      >
        <View
          style={{
            width: dynamicSize(22, 'm'),
            height: dynamicSize(22, 'm'),
            borderRadius: dynamicSize(4, 'm'),
            borderWidth: 2,
            borderColor: isConfirmation ? appColors.orange : appColors.white,
            backgroundColor: isConfirmation ? appColors.orange : 'transparent',
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: dynamicSize(8, 'w'),
          }}
        >
          {isConfirmation ? <Icon name="check" size={dynamicSize(16, 'm')} color={appColors.white} /> : null}
        </View>
        <Text allowFontScaling={false} style={label}>
          {`${strings['Send Confirmation Email']}:`}
        </Text>
      </Pressable>
      <TextInput
        testID="permit-email"
        allowFontScaling={false}
        value={permitData.user_email}
        editable={isConfirmation}
        selectTextOnFocus={isConfirmation}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        placeholder={strings['Enter Email']}
        placeholderTextColor="#7f7f7f"
        onChangeText={(user_email) => setPermitData((form) => ({ ...form, user_email }))}
        style={{
          width: '100%',
          marginTop: dynamicSize(8, 'h'),
          minHeight: dynamicSize(48, 'm'),
          paddingHorizontal: dynamicSize(12, 'w'),
          borderRadius: dynamicSize(12, 'm'),
          fontSize: getFontSize(15),
          color: appColors.darkGray,
          backgroundColor: isConfirmation ? appColors.white : appColors.grayBackground,
        }}
      />

      {error ? <MessageBox kind="confirm" centred testID="permit-error" text={error} /> : null}
      {showPermitCountRuleError ? (
        <MessageBox kind="error" centred testID="permit-count-rule" text={countRuleText(limits.no_permits)} />
      ) : null}

      <Button
        testID="permit-create"
        title={strings['Create permit']}
        disable={isCreating || closed}
        onPress={() => void create()}
      />
      <View style={{ height: dynamicSize(24, 'h') }} />

      <OModal
        testID="permit-existing"
        isVisible={isAlert}
        setIsVisible={setIsAlert}
        renderIcon={() => <Icon name="ticket" color={appColors.orange} size={dynamicSize(48, 'm')} />}
        title={strings.HavePermit}
        message={permitData.regNr}
        positiveText={strings['Edit Permit']}
        onPositivePress={editFound}
        negativeText={strings['Cancel and create new']}
        onNegativePress={deletePermit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  full: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
