import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

// The browser exposes the notch and home-bar areas only as CSS env() values; a hidden probe
// element turns them into numbers.
function readInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return NO_INSETS;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.pointerEvents = 'none';
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = Object.fromEntries(
    sides.map((side) => [side, parseFloat(style.getPropertyValue(`padding-${side}`)) || 0]),
  );
  probe.remove();
  return insets as unknown as Insets;
}

// Read once and shared: every template and footer drawn asks for them, and each read forces the
// browser to work out the page's styles there and then.
let shared: Insets | undefined;
const listeners = new Set<() => void>();

function currentInsets(): Insets {
  shared ??= readInsets();
  return shared;
}

function onResize(): void {
  const old = currentInsets();
  const next = readInsets();
  if (next.top === old.top && next.bottom === old.bottom && next.left === old.left && next.right === old.right) return;
  shared = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Unheard, a resize would leave them stale: the next page reads them again.
    shared = undefined;
  };
}

/** The safe-area insets of the page; they change only when the window turns or resizes. */
export function useInsets(): Insets {
  return useSyncExternalStore(subscribe, currentInsets, currentInsets);
}

/** The screen's navigation, or undefined outside a navigator (tests, test pages). */
export function useOptionalNavigation(): NavigationProp<ParamListBase> | undefined {
  return useContext(NavigationContext);
}
