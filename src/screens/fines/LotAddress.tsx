import { Text, View } from 'react-native';
import type { ParkingLotRecord } from '../../api/types';
import { Icon } from '../../components/icons';
import { useColors, useResponsive } from '../../components/theme';
import { lotAddressText } from './rules';

interface Props {
  lot: ParkingLotRecord;
  testID: string;
  /** Space above the row, in height units. */
  top?: number;
}

/** The lot's address behind a location pin, as the fine screens head their forms. */
export function LotAddress({ lot, testID, top = 12 }: Props) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const m = (value: number) => dynamicSize(value, 'm');
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: dynamicSize(top, 'h') }}>
      <Icon name="location-pin" size={m(18)} color={appColors.white} />
      <Text
        testID={testID}
        allowFontScaling={false}
        style={{ color: appColors.white, fontSize: getFontSize(14), marginLeft: m(6) }}
      >
        {lotAddressText(lot)}
      </Text>
    </View>
  );
}
