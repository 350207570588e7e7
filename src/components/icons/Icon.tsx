import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import {
  ArrowLeft,
  ArrowRight,
  Check,
  ChevronDown,
  ChevronUp,
  CircleUser,
  Lock,
  Phone,
  type LucideProps,
} from 'lucide-react';
import { loadOnce } from '../../platform/loadOnce';
import type { laterGlyphs } from './glyphs';

// Names follow the glyph names the screens were drawn with, plus plain names for the rest. The
// sign-in screen's glyphs are at hand from the start; the others are fetched when first drawn,
// or ahead once the first screen is up.
const firstGlyphs = {
  arrowleft: ArrowLeft,
  arrowright: ArrowRight,
  'user-circle': CircleUser,
  user: CircleUser,
  phone: Phone,
  up: ChevronUp,
  down: ChevronDown,
  lock: Lock,
  check: Check,
} satisfies Record<string, ComponentType<LucideProps>>;

type LaterName = keyof typeof laterGlyphs;
// Their names are known from the start; the type keeps the list whole.
const LATER_NAMES: Record<LaterName, true> = {
  'arrow-down': true,
  profile: true,
  filetext1: true,
  file: true,
  ticket: true,
  pluscircleo: true,
  support: true,
  parking: true,
  sync: true,
  clock: true,
  calendar: true,
  mail: true,
  web: true,
  close: true,
  'git-network-outline': true,
  wifi: true,
  'wifi-off': true,
  location: true,
  'location-pin': true,
  warning: true,
  edit: true,
  flash: true,
  'flash-off': true,
  camera: true,
  'switch-camera': true,
  qrcode: true,
  'check-circle': true,
  'close-circle': true,
  search: true,
  trash: true,
  eye: true,
  info: true,
  logout: true,
};

type Glyphs = typeof firstGlyphs & typeof laterGlyphs;
const later = loadOnce(() => import('./glyphs').then((module) => module.laterGlyphs));

/** Fetches the glyphs the sign-in screen does not draw. */
export const preloadIcons = (): Promise<void> => later.preload();

export type IconName = keyof Glyphs;

export const iconNames = [...Object.keys(firstGlyphs), ...Object.keys(LATER_NAMES)] as IconName[];
const names = new Set<string>(iconNames);

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && names.has(name);
}

const glyphOf = (name: IconName): ComponentType<LucideProps> | undefined =>
  (firstGlyphs as Partial<Glyphs>)[name] ?? later.current()?.[name as LaterName];

// react-native-web turns dataSet into data-* attributes; the shared typings do not know it.
const iconData = (name: string) => ({ dataSet: { icon: name } }) as object;

export interface IconProps {
  /** A name outside the set draws nothing. */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One glyph of the app's icon set, drawn as inline SVG so it needs no font or network. */
export function Icon({ name, size = 24, color = '#ffffff', style, testID }: IconProps) {
  const known = isIconName(name);
  const Glyph = known ? glyphOf(name) : undefined;
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!known || Glyph) return undefined;
    let gone = false;
    // Until it comes the icon keeps its place, empty.
    later
      .load()
      .then(() => {
        if (!gone) setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [known, Glyph]);
  if (!known) return null;
  return (
    <View
      testID={testID}
      {...iconData(name)}
      pointerEvents="none"
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}
    >
      {Glyph ? <Glyph size={size} color={color} aria-hidden focusable="false" /> : null}
    </View>
  );
}
