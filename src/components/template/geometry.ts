import type { NavigationButtons } from './types';

export interface HeaderGeometryInput {
  /** The window (phone column) size. */
  width: number;
  height: number;
  /** The top safe-area inset. */
  topInset: number;
  os: string;
}

export interface HeaderGeometry {
  /** Top inset counted into the header. */
  T: number;
  E: number;
  /** Design diameter of the header circle. */
  D0: number;
  /** Design height of the visible header. */
  Hh: number;
  /** A tenth of the header's content height. */
  u: number;
}

/** Design quantities of the header; the caller scales them. */
export function headerGeometry({ width, height, topInset, os }: HeaderGeometryInput): HeaderGeometry {
  const T = os === 'ios' ? topInset : os === 'android' ? 0 : topInset;
  const E = os === 'ios' || height < 1000 ? 100 : -100;
  const D0 = width + E;
  const Hh = D0 / 2.5 + T + 16;
  const u = (Hh - T) / 10;
  return { T, E, D0, Hh, u };
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The string-table key of the header caption: "create" + "fine" gives "Create Fine",
 * "see" + "permit" gives "See Permits". Without a setting the key is a single blank, which
 * no table holds.
 */
export function captionKey(buttons: Pick<NavigationButtons, 'theme' | 'current'> | undefined): string {
  const current = (buttons?.current ?? '').toLowerCase();
  const theme = buttons?.theme ?? '';
  return `${upperFirst(current)} ${upperFirst(theme)}${current === 'see' ? 's' : ''}`;
}

export function hasTabBar(buttons: NavigationButtons | undefined): boolean {
  return Boolean(buttons && (buttons.create || buttons.see || buttons.seeObservation));
}
