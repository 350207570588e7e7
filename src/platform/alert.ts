// The browser's Alert.alert does nothing; alerts are drawn by the kit's AlertHost instead, which
// the root component mounts once. Alerts wait in line and show one at a time.

export interface AlertButton {
  text: string;
  /** "cancel" puts the button in the left (text-only) place. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface AlertService {
  /** Shows a system-style alert; without buttons it has a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The alert on show, if any. */
  current(): AlertRequest | undefined;
  /** Takes the current alert down (the host calls this before a button's handler). */
  dismiss(id: number): void;
  subscribe(listener: () => void): () => void;
}

const queue: AlertRequest[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

const notify = () => listeners.forEach((listener) => listener());

export const alertService: AlertService = {
  alert(title, message, buttons) {
    queue.push({ id: nextId++, title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
    notify();
  },
  current: () => queue[0],
  dismiss(id) {
    const index = queue.findIndex((request) => request.id === id);
    if (index < 0) return;
    queue.splice(index, 1);
    notify();
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
