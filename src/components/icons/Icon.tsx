import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  Calendar,
  Camera,
  Check,
  ChevronDown,
  ChevronUp,
  CircleCheck,
  CirclePlus,
  CircleUser,
  CircleX,
  Clock,
  Eye,
  FileText,
  Globe,
  Headset,
  Info,
  LocateFixed,
  Lock,
  LogOut,
  Mail,
  MapPin,
  Network,
  Pencil,
  Phone,
  QrCode,
  RefreshCw,
  Search,
  SquareParking,
  SwitchCamera,
  Ticket,
  Trash,
  TriangleAlert,
  User,
  Wifi,
  WifiOff,
  X,
  Zap,
  ZapOff,
  type LucideProps,
} from 'lucide-react';

// Names follow the glyph names the screens were drawn with, plus plain names for the rest.
const glyphs = {
  arrowleft: ArrowLeft,
  arrowright: ArrowRight,
  'arrow-down': ArrowDown,
  'user-circle': CircleUser,
  user: CircleUser,
  profile: User,
  filetext1: FileText,
  file: FileText,
  ticket: Ticket,
  pluscircleo: CirclePlus,
  phone: Phone,
  support: Headset,
  parking: SquareParking,
  up: ChevronUp,
  down: ChevronDown,
  sync: RefreshCw,
  clock: Clock,
  calendar: Calendar,
  lock: Lock,
  mail: Mail,
  web: Globe,
  close: X,
  'git-network-outline': Network,
  wifi: Wifi,
  'wifi-off': WifiOff,
  location: LocateFixed,
  'location-pin': MapPin,
  warning: TriangleAlert,
  edit: Pencil,
  flash: Zap,
  'flash-off': ZapOff,
  camera: Camera,
  'switch-camera': SwitchCamera,
  qrcode: QrCode,
  check: Check,
  'check-circle': CircleCheck,
  'close-circle': CircleX,
  search: Search,
  trash: Trash,
  eye: Eye,
  info: Info,
  logout: LogOut,
} satisfies Record<string, ComponentType<LucideProps>>;

export type IconName = keyof typeof glyphs;

export const iconNames = Object.keys(glyphs) as IconName[];

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphs, name);
}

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
  if (!isIconName(name)) return null;
  const Glyph = glyphs[name];
  return (
    <View
      testID={testID}
      {...iconData(name)}
      pointerEvents="none"
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <Glyph size={size} color={color} aria-hidden focusable="false" />
    </View>
  );
}
