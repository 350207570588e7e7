import { createElement, useEffect, useState, type ReactElement } from 'react';
import { loadOnce } from './loadOnce';
import { logger } from './logger';

export type ToastType = 'success' | 'error' | 'info';

export interface ToastMessage {
  type: ToastType;
  text1?: string;
  text2?: string;
  /** Called once the toast has gone, by itself or by `hide`. */
  onHide?: () => void;
  /** Milliseconds before it hides by itself; the library's default (4000) when left out. */
  visibilityTime?: number;
}

export interface ToastService {
  show(message: ToastMessage): void;
  hide(): void;
}

type ToastLibrary = (typeof import('react-native-toast-message'))['default'];

// Most starts show no toast: the library is fetched for the first one (or ahead, once the first
// screen is up), and what is asked for meanwhile shows as soon as it is drawn.
let hosts = 0;
let drawn = 0;
let waiting: ToastMessage[] = [];
const loaded = new Set<() => void>();
const toastLibrary = loadOnce(
  () => import('react-native-toast-message').then((module): ToastLibrary => module.default),
  () => {
    for (const listener of loaded) listener();
  },
);

/** Fetches the toast library ahead, so that the first toast shows at once. */
export const preloadToasts = (): Promise<void> => toastLibrary.preload();

function present(toast: ToastLibrary, { type, text1, text2, onHide, visibilityTime }: ToastMessage): void {
  toast.show({ type, text1, text2, onHide, visibilityTime, autoHide: true });
}

// Toasts appear only while a ToastHost is mounted; the root component mounts one.
export const toastService: ToastService = {
  show(message) {
    if (hosts === 0) return;
    const library = toastLibrary.current();
    if (library && drawn > 0) {
      present(library, message);
      return;
    }
    waiting.push(message);
    toastLibrary.load().catch((error: unknown) => {
      logger.warn('Toast', error);
      waiting = [];
    });
  },
  hide() {
    const dropped = waiting;
    waiting = [];
    for (const message of dropped) message.onHide?.();
    toastLibrary.current()?.hide();
  },
};

/** Where the toasts are drawn: mount once, last inside the root so it lies above the screens. */
export function ToastHost(): ReactElement | null {
  const [toast, setToast] = useState(() => toastLibrary.current());

  useEffect(() => {
    hosts += 1;
    const update = () => setToast(() => toastLibrary.current());
    loaded.add(update);
    update();
    return () => {
      hosts -= 1;
      loaded.delete(update);
    };
  }, []);

  // Once the library's own host is drawn, what waited is shown in the order it was asked for.
  useEffect(() => {
    if (!toast) return undefined;
    drawn += 1;
    const shown = waiting;
    waiting = [];
    for (const message of shown) present(toast, message);
    return () => {
      drawn -= 1;
    };
  }, [toast]);

  return toast ? createElement(toast) : null;
}
