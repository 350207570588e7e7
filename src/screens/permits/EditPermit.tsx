/*
 * Edits a private working copy of the selected permit and writes it out when Save is pressed. Date
 * picks pass through the edit rules, which return either a new permit or a reason that shows a
 * message, while plate and note changes go straight into the copy. Save then takes one of two
 * roads: in the permit stack the edit is saved to the store's queue and the receipt reopens at
 * once, and from a subscription the request is awaited before the selected permit is replaced and
 * the receipt opens after a delay. Messages hide themselves, and hiding the general error can also
 * navigate away.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { successReplyMessage } from '../../api';
import { PermitRoutes, SubscriptionRoutes } from '../../app/ScreensRef';
import {
  Button,
  FromToDatePicker,
  HLTemplateWrapper,
  Icon,
  MessageBox,
  NoteField,
  RegNr,
  useColors,
  useResponsive,
} from '../../components';
import { useAutoHide } from '../../components/messages/MessageBox';
import { useStrings } from '../../localization/useStrings';
import { usePermits, useServiceStore } from '../../services';
import { setSelectedPermitAction, useAppDispatch, type PermitRecord } from '../../store';
import { lotAddressText } from '../fines/rules';
import { sendSubscriptionPermitEdit } from '../subscriptions/subscriptionEdit';
import {
  copyForEditing,
  editorLayout,
  onChangeEnd,
  onChangeStart,
  pickerDate,
  type EditPermitParams,
  type PickOutcome,
} from './editRules';
import { savePermitEdit } from './permitActions';
import { timeRuleText } from './rules';

export type { EditPermitParams };

/**
 * The route and its parameters may both be missing; the editor then behaves as in the permit
 * stack.
 */
export interface EditPermitProps {
  route?: { params?: EditPermitParams };
}

/** The subscription receipt opens this long after a subscription's permit is saved. */
export const SUBSCRIPTION_RETURN_MS = 2000;

/**
 * A rejection that is itself a string is shown as it stands. For other errors the server's reply
 * message is used, with an empty string when there is none.
 */
const failureText = (e: unknown): string => (typeof e === 'string' ? e : (successReplyMessage(e) ?? ''));

/** Changes one permit's dates, plate and note: queued in the permit stack, sent at once from a subscription. */
export function EditPermit({ route }: EditPermitProps) {
  const strings = useStrings();
  const params = route?.params ?? {};
  const fromSubscription = params.comingFromSubscription === true;
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const { selectedPermit } = usePermits();
  const store = useServiceStore();

  // Taken once: later changes of the selected permit do not reach it.
  const [working, setWorking] = useState<PermitRecord>(() => copyForEditing(selectedPermit));
  const [error, setError] = useState('');
  // Each refused kind of pick has its own flag, so its message is drawn by the date pickers, apart
  // from the error above the Save button.
  const [timeRuleOn, setTimeRuleOn] = useState(false);
  const [wrongStartOn, setWrongStartOn] = useState(false);
  // From the press of Save until the subscription receipt opens: one update per save.
  const [sending, setSending] = useState(false);
  // The ref changes at once, whereas the sending state reaches the button with the next render.
  // The ref is therefore what stops a second call of save, and the state is what greys the button.
  const sendingNow = useRef(false);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the editor during the wait cancels the pending return, so the user is not pulled to
  // the receipt from another screen.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  // Runs when the error has been shown long enough. In the permit stack it also leaves the editor
  // for the create page of the form, so unsaved changes in the working copy are dropped.
  const clearError = useCallback(() => {
    setError('');
    // The subscription stack has no permit form to go to; there the editor stays.
    if (navigation.getState()?.routeNames.includes(PermitRoutes.Permits)) {
      navigation.popTo(PermitRoutes.Permits, { page: 'create' });
    }
  }, [navigation]);
  // Empties the general error too, but without the jump that clearError makes: after a refused
  // pick the user stays in the editor.
  const clearTimeRule = useCallback(() => {
    setTimeRuleOn(false);
    setError('');
  }, []);
  const clearWrongStart = useCallback(() => {
    setWrongStartOn(false);
    setError('');
  }, []);
  useAutoHide(error, clearError);
  useAutoHide(timeRuleOn, clearTimeRule);
  useAutoHide(wrongStartOn, clearWrongStart);

  // Worked out on each render from the working copy, not from the stored permit, so the expiry
  // notice, the locks and the Save button follow an edit before it is saved.
  const layout = editorLayout(working, params);

  // An accepted pick replaces the whole working permit. A refused one leaves it untouched, so the
  // pickers are still given the earlier dates while the message shows.
  const applyPick = (outcome: PickOutcome) => {
    if (outcome.kind === 'taken') setWorking(outcome.permit);
    else if (outcome.kind === 'wrong-start') setWrongStartOn(true);
    else setTimeRuleOn(true);
  };

  // Checks run before either road is taken: a running send wins over everything, then an empty
  // plate stops the save before anything is queued or sent.
  const save = async () => {
    if (sendingNow.current) return;
    if (!working.regNr) {
      setError(strings.PermitEditError);
      return;
    }
    setError('');
    if (!fromSubscription) {
      // This road finishes without awaiting, so it needs no sending guard. A refusal, for example
      // when the queued creation of an offline permit has gone, shows its text and keeps the
      // editor open.
      const outcome = savePermitEdit(store, working);
      if (outcome.kind === 'refused') setError(outcome.error);
      else navigation.popTo(PermitRoutes.PermitReceipt);
      return;
    }
    // Set before the first await; a press that arrives while the request is under way then returns
    // at the top of save.
    sendingNow.current = true;
    setSending(true);
    let subscriptionId: number;
    try {
      // Resolves with the subscription's id, which the receipt route needs later.
      subscriptionId = await sendSubscriptionPermitEdit(working, selectedPermit);
    } catch (e) {
      // Released here and nowhere else: after a success the guard stays on through the two-second
      // wait, so the same edit cannot be sent twice.
      sendingNow.current = false;
      setSending(false);
      setError(failureText(e));
      return;
    }
    // Reached after the update was accepted. The store is given a fresh copy instead of the object
    // the fields are still editing.
    dispatch(setSelectedPermitAction(copyForEditing(working)));
    returnTimer.current = setTimeout(() => {
      navigation.popTo(SubscriptionRoutes.SubscriptionReceipt, { id: subscriptionId });
      setError('');
    }, SUBSCRIPTION_RETURN_MS);
  };

  const boxText = { color: appColors.white, fontSize: getFontSize(14) };
  const heading = { color: appColors.white, fontWeight: 'bold' as const, fontSize: getFontSize(15) };
  const gap = { marginTop: dynamicSize(12, 'h') };

  return (
    <HLTemplateWrapper
      squareHeader
      headerIcon
      goBack
      removeFooter
      navigationButtons={{ theme: 'permit', current: 'edit' }}
    >
      <ScrollView
        testID="edit-permit"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingBottom: dynamicSize(40, 'h') }}
      >
        <FromToDatePicker
          startDateTime={pickerDate(working.startDate)}
          endDateTime={pickerDate(working.endDate)}
          updateStartDate={(picked) => applyPick(onChangeStart(working, picked))}
          updateEndDate={(picked) => applyPick(onChangeEnd(working, picked))}
          fromClickingDisabled={layout.startDisabled}
          toClickingDisabled={layout.endDisabled}
        />
        {timeRuleOn ? (
          <MessageBox
            testID="edit-permit-time-rule"
            kind="error"
            text={timeRuleText(working.parkingLot?.permit_length)}
          />
        ) : null}
        {wrongStartOn ? (
          <MessageBox testID="edit-permit-wrong-start" kind="error" text={strings.wrongStartDate} />
        ) : null}
        {layout.expired ? (
          <View testID="edit-permit-expired" style={[{ flexDirection: 'row', alignItems: 'center' }, gap]}>
            <Icon name="warning" size={dynamicSize(20, 'm')} color={appColors.red} />
            <Text allowFontScaling={false} style={[boxText, { color: appColors.red, marginLeft: dynamicSize(8, 'w') }]}>
              {strings['Date expired']}
            </Text>
          </View>
        ) : null}

        <Text allowFontScaling={false} style={[heading, gap]}>
          {`${strings['Valid at this address']}:`}
        </Text>
        <Text
          allowFontScaling={false}
          testID="edit-permit-address"
          style={[boxText, { marginTop: dynamicSize(4, 'h') }]}
        >
          {lotAddressText(working.parkingLot)}
        </Text>

        <View style={gap}>
          <RegNr
            testID="edit-permit-plate"
            country={working.countryCode}
            regnr={working.regNr}
            onChange={(countryCode, regNr) => setWorking((current) => ({ ...current, countryCode, regNr }))}
          />
        </View>

        <Text allowFontScaling={false} style={[heading, gap]}>
          Note:
        </Text>
        <NoteField
          testID="edit-permit-note"
          text={working.note}
          placeholder={strings['Write about the permit']}
          onChange={(note) => setWorking((current) => ({ ...current, note }))}
        />

        <View style={gap}>
          {layout.showMadeInApp ? (
            <Text allowFontScaling={false} testID="edit-permit-made-in-app" style={boxText}>
              {strings.PermitMadeInApp}
            </Text>
          ) : null}
          {error ? <MessageBox testID="edit-permit-error" kind="error" text={error} /> : null}
          {layout.showSave ? (
            <Button
              testID="edit-permit-save"
              title={strings['Save Changes']}
              disable={sending}
              onPress={() => void save()}
            />
          ) : null}
        </View>
      </ScrollView>
    </HLTemplateWrapper>
  );
}

export default EditPermit;
