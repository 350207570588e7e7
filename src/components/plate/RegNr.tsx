/*
 * Draws a plate field whose values belong to the owner: a typed plate or picked country is not
 * stored here but goes out through `onChange` and comes back as props. Each call carries both
 * values, so changing one repeats the current value of the other. The only local state is
 * `sheetOpen`, which an effect turns into `open` and `close` calls on the country sheet's ref.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStrings } from '../../localization/useStrings';
import { Icon } from '../icons';
import { BottomSheet, type BottomSheetHandle } from '../overlays/BottomSheet';
import { SheetHeading, SheetRow, SheetScroll } from '../overlays/SheetParts';
import { useColors, useResponsive } from '../theme';
import { cleanPlate } from './cleanPlate';
import { countries } from './countries';

export interface RegNrProps {
  /**
   * Null or absent shows as an empty code, and typing a plate then reports '' as the country.
   */
  country?: string | null;
  /**
   * Shown as given; only typed text goes through `cleanPlate`.
   */
  regnr: string;
  /** Given: the field is editable. Absent: read-only. */
  onChange?: (country: string, plate: string) => void;
  /**
   * Prefix for the ids of the button and the input, as in `regnr-country` and `regnr-input`; the
   * sheet and its rows have fixed ids.
   */
  testID?: string;
}

/** The licence-plate field: country button and plate text; the owner holds both values. */
export function RegNr({ country, regnr, onChange, testID = 'regnr' }: RegNrProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = useRef<BottomSheetHandle>(null);
  // Without `onChange` the button and the input are both disabled and the arrow icon is left out,
  // so a press can't open the sheet.
  const editable = !!onChange;
  const code = country ?? '';

  // The flag has to follow the sheet, which is why `onClose` sets it back to false. If it stayed
  // true after the sheet had closed, the next press would set true again, the state would not
  // change and this effect would not run. On mount it calls `close` once.
  useEffect(() => {
    if (sheetOpen) sheet.current?.open();
    else sheet.current?.close();
  }, [sheetOpen]);

  // Reports the row's code with the plate unchanged, then clears the flag so that the effect
  // closes the sheet.
  const pick = (rowCode: string) => {
    onChange?.(rowCode, regnr);
    setSheetOpen(false);
  };

  const m = (value: number) => dynamicSize(value, 'm');
  // The button's box takes 20% of the width and the input 80%. A read-only input gets 20% right
  // padding, so its text is centred between about 20% and 80%, near the middle of the whole field.
  // Typing `ab 12-3` reports `ab123`: the case stays as typed, since `autoCapitalize` only steers
  // the on-screen keyboard.
  return (
    <View
      testID={testID}
      style={[
        styles.field,
        {
          borderRadius: m(12),
          shadowColor: appColors.black,
        },
      ]}
    >
      <View style={{ width: '20%', padding: m(2) }}>
        <Pressable
          disabled={!editable}
          onPress={() => setSheetOpen(true)}
          testID={`${testID}-country`}
          role="button"
          accessibilityLabel={code || 'Country'}
          style={{
            backgroundColor: '#025578',
            borderTopLeftRadius: m(12),
            borderBottomLeftRadius: m(12),
            borderTopRightRadius: m(6),
            borderBottomRightRadius: m(6),
            padding: m(8),
            minWidth: '80%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text
            allowFontScaling={false}
            style={{
              fontWeight: 'bold',
              color: '#ffffff65',
              fontSize: getFontSize(18),
              marginTop: dynamicSize(3, 'h'),
            }}
          >
            {code}
          </Text>
          {editable ? <Icon name="down" size={14} color="white" /> : null}
        </Pressable>
      </View>
      <TextInput
        testID={`${testID}-input`}
        allowFontScaling={false}
        editable={editable}
        value={regnr}
        onChangeText={(text) => onChange?.(code, cleanPlate(text))}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        placeholder={strings['Reg. no']}
        placeholderTextColor="gray"
        style={[
          styles.input,
          {
            padding: m(8),
            fontSize: getFontSize(24),
            outlineStyle: 'none',
          } as object,
          editable ? null : { paddingRight: '20%' },
        ]}
      />
      <BottomSheet
        ref={sheet}
        height={changedWindow.height / 1.5}
        onClose={() => setSheetOpen(false)}
        testID="country-sheet"
      >
        <SheetScroll maxHeight={changedWindow.height / 1.6}>
          <SheetHeading text={strings.CountryCodeExplained} />
          {countries.map((row) => (
            <SheetRow
              key={row.code}
              onPress={() => pick(row.code)}
              testID={`country-${row.code}`}
              accessibilityLabel={row.label}
            >
              <Text
                allowFontScaling={false}
                style={{ width: '15%', fontSize: getFontSize(16), color: appColors.darkBlue, fontWeight: 'bold' }}
              >
                {row.code}
              </Text>
              <Text
                allowFontScaling={false}
                style={{ width: '85%', fontSize: getFontSize(15), color: appColors.black }}
              >
                {row.label}
              </Text>
            </SheetRow>
          ))}
        </SheetScroll>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#D9D9D9',
    elevation: 3,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
  },
  input: {
    width: '80%',
    fontWeight: 'bold',
    color: '#424242',
    textAlign: 'center',
  },
});
