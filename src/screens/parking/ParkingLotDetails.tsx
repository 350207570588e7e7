/*
 * Shows one parking lot from two sources: the record in the route gives the address line and the
 * distance at once, and a request by its id gives the name, picture, rules and note. The answer is
 * converted before it is stored, and the body then shows the failure, the loading text or the
 * content. The titles lie outside that choice and stay through all three. A press on the picture
 * stores its address in `viewed`, which opens the viewer, and Close clears it again.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ParkingLotsAPI } from '../../api/ParkingLotsAPI';
import type { ParkingLotRecord } from '../../api/types';
import { Button } from '../../components/buttons';
import { ViewImageModal } from '../../components/overlays';
import { HLTemplateWrapper } from '../../components/template';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { distanceText } from './distances';
import { loadedDetail, permitLengthValue, permitLimitValue, type LoadedDetail, type RuleValue } from './lotRules';

/** Route parameters of `ParkingLot`. */
export interface ParkingLotParams {
  /**
   * The whole record travels and not just its id, so the address can be drawn before the request
   * is answered.
   */
  parkingLot: ParkingLotRecord;
  /** km, as the lot picker knows it. */
  distance: number;
}

export interface ParkingLotDetailsProps {
  /**
   * The parameters and each of their fields may be missing. Without a lot no request is sent and
   * the address line is empty.
   */
  route: { params?: Partial<ParkingLotParams> };
}

/** Where the chosen lot is, its picture, and its rules for guest permits. */
export function ParkingLotDetails({ route }: ParkingLotDetailsProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const parkingLot = route.params?.parkingLot;
  // 0 stands for an unknown distance, which is shown as no text at all.
  const distance = route.params?.distance ?? 0;
  // Taken out of the record so that the effect depends on the number alone. A new record object
  // with the same id does not load again.
  const lotId = parkingLot?.id;

  // The body is chosen from this and `failed`: a failure is looked at first, then a null detail
  // gives the loading text, and after that the content is drawn.
  const [detail, setDetail] = useState<LoadedDetail | null>(null);
  const [failed, setFailed] = useState(false);
  // Null means that no picture is open. The address is wrapped in an object because the viewer
  // takes a photo and not a string.
  const [viewed, setViewed] = useState<{ uri: string } | null>(null);

  // Once per showing. A failed load says so in place of the loading text, which would otherwise
  // wait for ever; the API client has shown its toast.
  useEffect(() => {
    // The check sits inside the effect because a hook cannot be called conditionally. It compares
    // with undefined, so an id of 0 still sends a request.
    if (lotId === undefined) return;
    // Each run of the effect has its own flag, and its cleanup clears that one only. If the id
    // changes from 12 to 13, a late answer for 12 is dropped instead of replacing the newer lot,
    // and an answer after leaving the screen sets no state.
    let alive = true;
    ParkingLotsAPI.getParkingLotDetail(lotId).then(
      (result) => {
        // Converted before it is stored, so the drawing code meets texts and not odd types: a name
        // of 4711 becomes "4711", and an object as note becomes an empty text.
        if (alive) setDetail(loadedDetail(result.payload.data!));
      },
      () => {
        // The error itself is dropped, so a failed request and a malformed answer look alike here.
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [lotId]);

  // Built from the route's record, so a line such as "Vesterbrogade 120 1620 København V" stands
  // there during the load and after a failure.
  const miniTitle = parkingLot
    ? [parkingLot.street, parkingLot.streetNumber, parkingLot.postcode, parkingLot.city].join(' ')
    : '';

  // Shared by the failure, the loading text and the section headings. `as const` keeps the literal
  // type, since the style type does not accept just any string as a weight.
  const heading = { color: appColors.white, fontWeight: 'bold' as const, fontSize: getFontSize(18) };
  const ruleBox = {
    backgroundColor: appColors.white,
    borderRadius: dynamicSize(12, 'm'),
    padding: dynamicSize(12, 'm'),
    marginTop: dynamicSize(10, 'h'),
  };

  // A limitless value is a word and gets size 16; a number or a duration gets 26. This is a
  // function called during the draw and not a component, because a component defined here would be
  // a new type at each draw and be mounted anew.
  const ruleValue = (value: RuleValue, testID: string) => (
    <Text
      testID={testID}
      allowFontScaling={false}
      style={{
        color: appColors.darkBlue,
        fontWeight: 'bold',
        fontSize: getFontSize(value.limitless ? 16 : 26),
        marginTop: dynamicSize(4, 'h'),
      }}
    >
      {value.text}
    </Text>
  );

  const ruleLabel = (text: string) => (
    <Text allowFontScaling={false} style={{ color: appColors.darkGray, fontSize: getFontSize(13) }}>
      {text}
    </Text>
  );

  // The main title is empty until the detail arrives. An empty `imageUri` leaves the picture out
  // and the heading takes the row; otherwise the picture is 40 % of the window's width, so 390
  // gives 156. The rule helpers get the raw values, because null and 0 mean different things to
  // them. The viewer sits beside the scroll view and not in it, so it does not move with the
  // content.
  return (
    <HLTemplateWrapper
      parkingMiniTitle={miniTitle}
      parkingMainTitle={detail?.addressName ?? ''}
      parkingMicroTitle={distanceText(distance)}
      removeFooter
      goBack
      stopPressable
    >
      <ScrollView
        testID="parking-lot-details"
        contentContainerStyle={{ paddingHorizontal: dynamicSize(20, 'w'), paddingVertical: dynamicSize(16, 'h') }}
      >
        {failed ? (
          <Text testID="parking-lot-failed" allowFontScaling={false} role="alert" style={heading}>
            {strings.LotDetailsFailed}
          </Text>
        ) : !detail ? (
          <Text testID="parking-lot-loading" allowFontScaling={false} role="heading" style={heading}>
            {strings.loading}
          </Text>
        ) : (
          <>
            <View style={styles.row}>
              <Text allowFontScaling={false} role="heading" style={[heading, styles.grow]}>
                {strings['View parking lot']}
              </Text>
              {detail.imageUri ? (
                <Pressable
                  testID="parking-lot-picture"
                  role="button"
                  accessibilityLabel={strings['View parking lot']}
                  onPress={() => setViewed({ uri: detail.imageUri })}
                  style={{
                    width: changedWindow.width * 0.4,
                    height: dynamicSize(100, 'h'),
                    borderRadius: dynamicSize(8, 'm'),
                    overflow: 'hidden',
                    backgroundColor: appColors.darkBlue,
                  }}
                >
                  <Image
                    testID="parking-lot-image"
                    source={{ uri: detail.imageUri }}
                    resizeMode="contain"
                    style={styles.fill}
                  />
                </Pressable>
              ) : null}
            </View>

            <Text allowFontScaling={false} role="heading" style={[heading, { marginTop: dynamicSize(20, 'h') }]}>
              {strings['Rules for guest parking']}
            </Text>
            <View style={ruleBox} testID="parking-lot-permit-limit">
              {ruleLabel(strings.NoOfActivePermits)}
              {ruleValue(permitLimitValue(detail.no_permits), 'parking-lot-permit-limit-value')}
            </View>
            <View style={ruleBox} testID="parking-lot-permit-length">
              {ruleLabel(strings.MaxPermits)}
              {ruleValue(permitLengthValue(detail.permit_length), 'parking-lot-permit-length-value')}
              <Text allowFontScaling={false} style={{ color: appColors.darkGray, fontSize: getFontSize(11) }}>
                {strings['DD/HH/MM']}
              </Text>
            </View>

            <Text allowFontScaling={false} role="heading" style={[heading, { marginTop: dynamicSize(20, 'h') }]}>
              {`${strings.NoteParkingLot}:`}
            </Text>
            <Text
              testID="parking-lot-note"
              allowFontScaling={false}
              style={{ color: appColors.white, fontSize: getFontSize(14), marginTop: dynamicSize(6, 'h') }}
            >
              {detail.note}
            </Text>
          </>
        )}
      </ScrollView>
      <ViewImageModal photo={viewed}>
        <View style={{ paddingHorizontal: dynamicSize(20, 'w') }}>
          <Button testID="parking-lot-picture-close" title={strings.Close} onPress={() => setViewed(null)} />
        </View>
      </ViewImageModal>
    </HLTemplateWrapper>
  );
}

/**
 * `grow` keeps a gap between the heading and the picture. `fill` stretches the image over its
 * frame, and as the image is drawn with "contain", the frame's dark blue shows wherever the
 * proportions differ.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 8 },
  fill: { width: '100%', height: '100%' },
});

export default ParkingLotDetails;
