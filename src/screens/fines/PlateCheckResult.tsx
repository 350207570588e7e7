import type { ReactNode } from 'react';
import { ScrollView, Text, View, type TextStyle } from 'react-native';
import type { DmrVehicle, GuardPermit, ServerFine } from '../../api/types';
import { useColors, useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import { plateCheckLines } from './rules';

export interface PlateCheckResultProps {
  vehicle: DmrVehicle | null | undefined;
  /** The active fines of the plate. */
  fines: readonly ServerFine[];
  /** The plate's matched permits. */
  permits: readonly GuardPermit[];
  /** The last check could not reach the server. */
  failed?: boolean;
  /** The vehicle lookup has not answered yet: the vehicle line stays empty. */
  vehiclePending?: boolean;
  /** The moment the permits are judged at; now when absent. */
  now?: Date | number;
  testID?: string;
}

/** What a plate check found: the car, the running fines and the permits valid today. */
export function PlateCheckResult({
  vehicle,
  fines,
  permits,
  failed,
  vehiclePending = false,
  now,
  testID = 'plate-check-result',
}: PlateCheckResultProps) {
  // The lines' texts are put together by the rules module; drawn again when the texts switch.
  useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const lines = plateCheckLines({ vehicle, fines, permits, failed }, now ?? Date.now());

  const text = (size = 14, color = appColors.black): TextStyle => ({ color, fontSize: getFontSize(size) });
  const block = { marginBottom: dynamicSize(8, 'h') };

  return (
    <View testID={testID}>
      {lines.map((line, i) => {
        const key = `${line.kind}-${i}`;
        switch (line.kind) {
          case 'vehicle':
            return (
              <Text
                key={key}
                testID="plate-check-vehicle"
                allowFontScaling={false}
                style={[text(16), block, { fontWeight: 'bold' }]}
              >
                {vehiclePending ? '' : line.text}
              </Text>
            );
          case 'fine':
            return (
              <View key={key} testID="plate-check-fine" style={block}>
                <Text allowFontScaling={false} style={[text(15, appColors.orange), { fontWeight: 'bold' }]}>
                  {line.title}
                </Text>
                <Text allowFontScaling={false} style={text(14, appColors.orange)}>
                  {line.text}
                </Text>
              </View>
            );
          case 'permit':
            return (
              <View key={key} testID="plate-check-permit" style={block}>
                <Text allowFontScaling={false} style={[text(15), { fontWeight: 'bold' }]}>
                  {line.title}
                </Text>
                <Text allowFontScaling={false} style={text()}>
                  {line.end}
                </Text>
                {line.rules.map((rule, r) => (
                  <Text key={r} testID="plate-check-rule" allowFontScaling={false} style={text()}>
                    <Text style={{ fontWeight: 'bold' }}>{rule.label}</Text> {rule.hours}
                  </Text>
                ))}
                {line.note ? (
                  <Text allowFontScaling={false} style={text()}>
                    {line.note}
                  </Text>
                ) : null}
              </View>
            );
          case 'failure':
            return (
              <Text
                key={key}
                testID="plate-check-failure"
                role="alert"
                allowFontScaling={false}
                style={[text(14, appColors.red), block]}
              >
                {line.text}
              </Text>
            );
          default:
            return (
              <Text key={key} testID="plate-check-info" allowFontScaling={false} style={text()}>
                {line.text}
              </Text>
            );
        }
      })}
    </View>
  );
}

/** The grey scrolling box a plate check stands in; it gives up room to the offline notice. */
export function PlateCheckBox({
  offline,
  testID,
  children,
}: {
  offline: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const m = (value: number) => dynamicSize(value, 'm');
  return (
    <ScrollView
      testID={testID}
      style={{
        maxHeight: dynamicSize(offline ? 123 : 150, 'h'),
        backgroundColor: appColors.grayBackground,
        borderRadius: m(12),
        marginTop: dynamicSize(10, 'h'),
      }}
      contentContainerStyle={{ padding: m(12) }}
    >
      {children}
    </ScrollView>
  );
}
