/*
 * Shows the permit held as selected in the store and lets the user edit it, stop it or leave. The
 * record comes from the store and not from the route, so when an effect swaps an offline record
 * for the one the server made, the whole receipt redraws with it and later presses act on the new
 * record. Stopping goes through stopPermit, guarded against a second press, and success leads back
 * to the permit list. Leaving by OK or by the template's back resets the number plate first, so
 * the form does not keep the old one.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PermitRoutes } from '../../app/ScreensRef';
import { Button, HLTemplateWrapper, Icon, RegNr, useColors, useResponsive, useStyles } from '../../components';
import { isDateExpired } from '../../localization/dates';
import { useStrings } from '../../localization/useStrings';
import { useServiceStore } from '../../services';
import {
  getPermitCreatedBy,
  isTemporaryPermitId,
  permitTypes,
  resetNumberPlateAction,
  setSelectedPermitAction,
  useAppDispatch,
  useAppSelector,
  useIsOfflineItem,
  type PermitRecord,
} from '../../store';
import { lotAddressText } from '../fines/rules';
import { stopPermit } from './permitActions';
import {
  formatExpiryDate,
  formatReceiptDate,
  isEditablePermit,
  isPermanentPermit,
  sentPermitOf,
  weekdayLine,
} from './rules';
import type { PermitReceiptScreenProps } from './types';

/** The selected permit's receipt, with its edit and stop. */
export function PermitReceipt({ navigation }: PermitReceiptScreenProps) {
  const strings = useStrings();
  const permit = useAppSelector((state) => state.permits.selectedPermit);
  // Drives two things: the orange sync icon in the heading, and the wait in the effect below,
  // which does nothing while the permit is still queued.
  const syncing = useIsOfflineItem(permit.id);
  // Read here although nothing is drawn from it: the effect depends on it, so a reloaded list
  // gives the swap another chance.
  const permits = useAppSelector((state) => state.permits.permits);
  const dispatch = useAppDispatch();

  // A permit made offline keeps its stand-in id until the queue has sent it; from then on the
  // receipt shows, edits and stops the server's record, which the reloaded list holds.
  useEffect(() => {
    // A permit that already has a server id needs no swap, and one still queued has no counterpart
    // to find. If the queue has finished but the list lacks the sent record, nothing is dispatched
    // and the effect tries again when the list changes.
    if (!isTemporaryPermitId(permit.id) || syncing) return;
    const sent = sentPermitOf(permits, permit);
    if (sent) dispatch(setSelectedPermitAction(sent));
  }, [dispatch, permit, permits, syncing]);
  const store = useServiceStore();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const { receiptStyles } = useStyles();
  // The ref blocks a second stop and the state greys the button. State alone would not do: it
  // changes with the next render, so two quick presses could both read false, while the ref is set
  // at once.
  const stopping = useRef(false);
  const [busy, setBusy] = useState(false);

  const reset = () => dispatch(resetNumberPlateAction());

  // Takes the permit as an argument, so the request concerns the record shown at the press even if
  // the selection is swapped during the wait.
  const deletePermit = async (stopped: PermitRecord) => {
    if (stopping.current) return;
    stopping.current = true;
    setBusy(true);
    try {
      // Any outcome other than 'stopped' keeps the user on the receipt, with the button enabled
      // again by the finally block.
      if ((await stopPermit(store, stopped)).kind === 'stopped') {
        // Pops back to the Permits screen instead of stacking a second one. The page parameter
        // makes that screen choose its list tab.
        navigation.popTo(PermitRoutes.Permits, { page: 'see' });
      }
    } finally {
      // Runs after a throw as well, otherwise one failed stop would block the button for as long
      // as the receipt is open.
      stopping.current = false;
      setBusy(false);
    }
  };

  // The reset comes before the navigation and happens even when there is no screen to go back to.
  const ok = () => {
    reset();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const permanent = isPermanentPermit(permit);
  // A null end date never counts as expired, and the check keeps null away from isDateExpired.
  // This drives the warning row separately from the expiry text, so an ended permit shows both the
  // warning and its end date.
  const expired = permit.endDate !== null && isDateExpired(permit.endDate);
  const createdBy = getPermitCreatedBy(permit.type);
  // The field is not sure to hold an array at run time. An empty list stands in for anything else,
  // so the length test and map below work and the section is left out.
  const rules = Array.isArray(permit.time_rules) ? permit.time_rules : [];

  const light = receiptStyles.lightText;
  const body = receiptStyles.p;
  const heading = receiptStyles.heading;
  const orange = { color: appColors.orange };
  const section = receiptStyles.marginViews;

  return (
    <HLTemplateWrapper removeFooter goBack onGoBack={reset} stopPressable>
      <View style={[receiptStyles.mainContainer, styles.grow]}>
        <ScrollView style={[receiptStyles.scroll, styles.grow]} testID="permit-receipt">
          <View style={receiptStyles.mainView}>
            <View testID="permit-receipt-heading" style={section}>
              <Text allowFontScaling={false} style={receiptStyles.parkPermit}>
                {strings['Parking Permit']}
              </Text>
              <Text allowFontScaling={false} style={light} testID="permit-receipt-created">
                {`${strings.Created}: ${formatReceiptDate(permit.createdDate)}`}
              </Text>
              <Text allowFontScaling={false} style={light}>
                {`${strings['By UserID']}: ${permit.ownerId}`}
              </Text>
              {createdBy ? (
                <Text allowFontScaling={false} style={light} testID="permit-receipt-created-by">
                  {createdBy}
                </Text>
              ) : null}
              {syncing ? (
                <Icon
                  testID="permit-receipt-sync"
                  name="sync"
                  color={appColors.orange}
                  size={dynamicSize(22, 'm')}
                  style={receiptStyles.syncingIcon}
                />
              ) : null}
            </View>

            {expired ? (
              <View testID="permit-receipt-expired" style={[styles.row, section]}>
                <Icon name="warning" color={appColors.red} size={dynamicSize(22, 'm')} />
                <Text allowFontScaling={false} style={receiptStyles.expireText}>
                  {strings['Date expired']}
                </Text>
              </View>
            ) : null}

            <View style={section} testID="permit-receipt-expiry">
              <Text allowFontScaling={false} style={heading}>
                {strings['Permit expires']}
              </Text>
              {permanent ? (
                <Text allowFontScaling={false} style={[body, orange]}>
                  {strings['This permit is permanent']}
                </Text>
              ) : (
                <Text
                  allowFontScaling={false}
                  testID="permit-receipt-end"
                  style={{ ...orange, fontSize: getFontSize(24), fontWeight: 'bold' }}
                >
                  {permit.endDate ? formatExpiryDate(permit.endDate) : 'Permanent'}
                </Text>
              )}
              <Text allowFontScaling={false} style={light} testID="permit-receipt-start">
                {`${strings.Starts} ${formatReceiptDate(permit.startDate)}`}
              </Text>
            </View>

            {rules.length > 0 ? (
              <View style={section} testID="permit-receipt-rules">
                {rules.map((rule, index) => (
                  <View key={`${index}-${rule.days}`} style={{ marginBottom: dynamicSize(6, 'h') }}>
                    <Text allowFontScaling={false} style={body}>
                      {weekdayLine(rule.days)}
                    </Text>
                    <Text allowFontScaling={false} style={[body, orange]}>
                      {`${rule.time_start} - ${rule.time_end}`}
                    </Text>
                  </View>
                ))}
              </View>
            ) : null}

            <View style={section}>
              <Text allowFontScaling={false} style={heading}>
                {`${strings['Valid at this address']}:`}
              </Text>
              <Text allowFontScaling={false} style={body} testID="permit-receipt-address">
                {lotAddressText(permit.parkingLot)}
              </Text>
            </View>

            <RegNr testID="permit-receipt-regnr" country={permit.countryCode} regnr={permit.regNr} />

            {permit.note ? (
              <View style={section}>
                <Text allowFontScaling={false} style={heading}>
                  Note:
                </Text>
                <Text allowFontScaling={false} style={body} testID="permit-receipt-note">
                  {permit.note}
                </Text>
              </View>
            ) : null}

            {isEditablePermit(permit.type) ? (
              <Button
                testID="permit-receipt-edit"
                title={strings['Edit permit']}
                onPress={() => navigation.navigate(PermitRoutes.EditPermit, { shouldEditable: true })}
              />
            ) : null}
            {permit.type === permitTypes.guest ? (
              <Button
                testID="permit-receipt-stop"
                actionButton
                title={strings['Stop permit']}
                disable={busy}
                onPress={() => void deletePermit(permit)}
              />
            ) : null}
            <Button testID="permit-receipt-ok" title="OK" onPress={ok} />
          </View>
        </ScrollView>
      </View>
    </HLTemplateWrapper>
  );
}

/**
 * grow is set on both the container and the ScrollView: each has to fill its parent for the
 * receipt to scroll within the screen's height.
 */
const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' }, grow: { flex: 1 } });
