/*
 * Wraps a multi-line text input in the app's colours and scaled sizes, passing the text and its
 * changes straight between the input and the owner.
 */
import { TextInput } from 'react-native';
import { useColors, useResponsive } from '../theme';

export interface NoteFieldProps {
  /**
   * When given, the owner must store each change and pass it back, or the typing is undone. When
   * left out, the input keeps its own text.
   */
  text?: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  testID?: string;
}

/** Multi-line note box; taller content scrolls inside it. */
export function NoteField({ text, onChange, placeholder, testID = 'note-field' }: NoteFieldProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  // paddingTop overrides the general padding for the top edge. The cast to object turns off type
  // checking for the style, so a misspelt key goes unreported.
  return (
    <TextInput
      testID={testID}
      multiline
      allowFontScaling={false}
      value={text}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={appColors.white}
      underlineColorAndroid="transparent"
      textAlignVertical="top"
      style={
        {
          minWidth: '100%',
          minHeight: dynamicSize(100, 'h'),
          maxHeight: dynamicSize(180, 'h'),
          padding: dynamicSize(12, 'm'),
          paddingTop: dynamicSize(16, 'h'),
          backgroundColor: '#D9D9D926',
          color: appColors.white,
          fontSize: getFontSize(13),
          borderRadius: dynamicSize(12, 'm'),
          marginVertical: dynamicSize(4, 'h'),
          overflow: 'scroll',
        } as object
      }
    />
  );
}
