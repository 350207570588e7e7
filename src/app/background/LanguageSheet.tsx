import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { BottomSheet, SheetHeading, SheetRow, SheetScroll, type BottomSheetHandle } from '../../components/overlays';
import { palette, useResponsive } from '../../components/theme';
import { preloadLanguages, setSytemLanguage, type LanguageOption } from '../../localization/strings';
import { useLanguage } from '../../localization/useLanguage';
import { useStrings } from '../../localization/useStrings';
import { setLanguageAction, setShouldShowLanguageSelectionAction, useAppDispatch } from '../../store';

/** The language chooser, opened by the footer through the store. */
export function LanguageSheet() {
  const { languages, shouldShowLanguageSelection } = useLanguage();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const sheet = useRef<BottomSheetHandle>(null);
  const height = useResponsive().changedWindow.height / 2.5;

  useEffect(() => {
    if (shouldShowLanguageSelection) {
      sheet.current?.open();
      // The other table is fetched while the sheet is open, so a choice switches the texts at once.
      preloadLanguages().catch(() => undefined);
    } else sheet.current?.close();
  }, [shouldShowLanguageSelection]);

  const choose = (option: LanguageOption) => {
    sheet.current?.close();
    dispatch(setLanguageAction(option.value));
    // The texts switch as soon as their table is in: at once, since the open sheet fetched it.
    void setSytemLanguage(option.value);
  };

  return (
    <BottomSheet
      ref={sheet}
      height={height}
      onClose={() => dispatch(setShouldShowLanguageSelectionAction(false))}
      testID="language-sheet"
    >
      <SheetScroll maxHeight={height}>
        <SheetHeading text={strings['Choose language']} />
        {languages.map((option) => (
          <SheetRow key={option.key} onPress={() => choose(option)} testID={`language-${option.value}`}>
            <Text allowFontScaling={false} style={{ color: palette.darkBlue }}>
              {option.label}
            </Text>
          </SheetRow>
        ))}
      </SheetScroll>
    </BottomSheet>
  );
}
