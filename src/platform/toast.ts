import { createElement, type ReactElement } from 'react';
import Toast from 'react-native-toast-message';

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

// Toasts appear only while a ToastHost is mounted; the root component mounts one.
export const toastService: ToastService = {
  show({ type, text1, text2, onHide, visibilityTime }) {
    Toast.show({ type, text1, text2, onHide, visibilityTime, autoHide: true });
  },
  hide() {
    Toast.hide();
  },
};

/** Where the toasts are drawn: mount once, last inside the root so it lies above the screens. */
export function ToastHost(): ReactElement {
  return createElement(Toast);
}
