/*
 * Draws a text input with an optional icon beside it. The owner passes the shown value in `text`
 * and hears of edits through `onChangeText`; theme hooks supply the colours and scaled sizes. An
 * e-mail field keeps the default keyboard type, and its `inputmode` hint is written straight onto
 * the element when the ref attaches. The same ref callback then hands the node on to the owner.
 */
import { useCallback, useRef, type Ref } from 'react';
import { TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, type IconName } from '../icons';
import { useColors, useResponsive, useStyles } from '../theme';

export type TextFieldIcon = 'user' | 'lock' | 'mail' | 'web';

export interface TextFieldProps {
  /** Receives the text box, so the owner can move the focus to it. */
  ref?: Ref<TextInput>;
  placeholder?: string;
  text?: string;
  keyboardType?: KeyboardTypeOptions | '';
  /**
   * Intersecting `string` with `{}` accepts any string while editors still suggest the four known
   * names.
   */
  icon?: TextFieldIcon | (string & {});
  /**
   * Fills the background of the box; the typed text keeps the theme's dark grey.
   */
  color?: string;
  password?: boolean;
  onSubmitEditing?: () => void;
  onChangeText?: (text: string) => void;
  error?: boolean;
  /** The browser's autocomplete hint (username, current-password, ...), which password managers go by. */
  autoComplete?: string;
  testID?: string;
}

const ICON_NAMES: Record<TextFieldIcon, IconName> = {
  user: 'user-circle',
  lock: 'lock',
  mail: 'mail',
  web: 'web',
};

type WebInput = { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void };

/**
 * Single-line text box. The e-mail keyboard is asked for by hints on a plain text input: an
 * `<input type="email">` would trim the value, and the owner must receive exactly what was typed.
 */
export function TextField({
  ref,
  placeholder,
  text,
  keyboardType,
  icon,
  color,
  password = false,
  onSubmitEditing,
  onChangeText,
  error = false,
  autoComplete,
  testID = 'text-field',
}: TextFieldProps) {
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  const { appStyles } = useStyles();
  // `||` rather than `??`, so an empty string also becomes 'default'.
  const kind = keyboardType || 'default';
  const email = kind === 'email-address';
  // `icon` may be any string, so only the table's own keys count. A plain lookup of 'toString'
  // would find the inherited function and pass it on as an icon name.
  const iconName =
    icon && Object.prototype.hasOwnProperty.call(ICON_NAMES, icon) ? ICON_NAMES[icon as TextFieldIcon] : undefined;

  const ownRef = useRef<TextInput | null>(null);
  // React calls a ref callback with null and then with the node again when its identity changes.
  // Depending on `email` therefore reapplies the hint when the keyboard type changes, while
  // ordinary redraws leave the ref attached.
  const setRef = useCallback(
    (node: TextInput | null) => {
      ownRef.current = node;
      const element = node as unknown as WebInput | null;
      // The node is null on detach, and a native text input need not have DOM methods, so the hint
      // is set only where `setAttribute` exists.
      if (element?.setAttribute) {
        if (email) element.setAttribute('inputmode', 'email');
        else element.removeAttribute?.('inputmode');
      }
      // An owner's ref can be a callback or an object; both also receive the null on detach, so
      // neither keeps a removed node.
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: TextInput | null }).current = node;
    },
    [ref, email],
  );

  return (
    <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      {iconName ? (
        <View style={appStyles.textFieldIcon} testID={`${testID}-icon`} pointerEvents="none">
          <Icon name={iconName} size={dynamicSize(18, 'h')} color={appColors.blue} />
        </View>
      ) : null}
      <TextInput
        ref={setRef}
        testID={testID}
        allowFontScaling={false}
        value={text}
        placeholder={placeholder}
        placeholderTextColor="#7f7f7f"
        keyboardType={email ? 'default' : kind}
        autoCapitalize={email ? 'none' : undefined}
        autoCorrect={email ? false : undefined}
        secureTextEntry={password}
        autoComplete={autoComplete as never}
        onSubmitEditing={onSubmitEditing}
        onChangeText={onChangeText}
        style={
          {
            width: '80%',
            borderRadius: dynamicSize(12, 'm'),
            borderWidth: dynamicSize(2, 'm'),
            borderColor: error ? appColors.red : appColors.blue,
            paddingTop: dynamicSize(8, 'h'),
            paddingBottom: dynamicSize(8, 'h'),
            paddingRight: dynamicSize(9, 'w'),
            // Any icon value widens the left margin, even one that draws no icon.
            paddingLeft: icon ? dynamicSize(48, 'w') : dynamicSize(9, 'w'),
            fontWeight: '700',
            color: appColors.darkGray,
            fontSize: getFontSize(15),
            minHeight: dynamicSize(54, 'm'),
            backgroundColor: color,
          } as object
        }
      />
    </View>
  );
}
