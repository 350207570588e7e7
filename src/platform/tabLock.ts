// One live tab of the app per browser profile, over the Web Locks API. The tab that holds the
// app lock owns the stored state; any other tab shows a notice and writes nothing, until the
// attendant moves the app there (which takes the lock from the other tab). A second lock is held
// while the queue is being sent, so that a tab taking over waits until the sends of the tab it
// replaces have their answers.
import { logger } from './logger';

/**
 * 'moving': this tab has just taken the app over and starts again before it works, so that it
 * reads the state as the other tab left it.
 */
export type TabState = 'unclaimed' | 'claiming' | 'owner' | 'elsewhere' | 'moving';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; mode?: 'exclusive' | 'shared' },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

export interface TabLock {
  state(): TabState;
  /** Takes the app lock if no other tab holds it; answers whether this tab now owns the app. */
  claim(): Promise<boolean>;
  /** Takes the app lock from the tab that holds it; the tab is then 'moving' until it starts again. */
  takeOver(): Promise<void>;
  /** False while another tab owns the app: nothing is to be sent or written here then. */
  mayWork(): boolean;
  /** Called on every change of the state. */
  subscribe(listener: (state: TabState) => void): () => void;
  /**
   * Holds the send lock until the returned release is called. Holders in this tab share it;
   * another tab waits until all of them have released it.
   */
  holdSending(): Promise<() => void>;
  /** Resolves once no tab is sending. */
  sendingSettled(): Promise<void>;
}

const APP_LOCK = 'zevrin-app';
const SEND_LOCK = 'zevrin-sending';

function browserLocks(): LockManagerLike | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }) : undefined;
  return nav?.locks;
}

export function createTabLock(locks: LockManagerLike | undefined = browserLocks(), prefix = ''): TabLock {
  let state: TabState = 'unclaimed';
  const listeners = new Set<(s: TabState) => void>();
  const set = (next: TabState) => {
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener(next);
  };
  const never = () => new Promise<void>(() => {});

  // Held until the page goes; a steal by another tab rejects the request.
  const hold = (options: { ifAvailable?: boolean; steal?: boolean }, held: TabState) =>
    new Promise<boolean>((resolve) => {
      locks!
        .request(prefix + APP_LOCK, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          set(held);
          resolve(true);
          return never();
        })
        .catch(() => {
          // Taken over by another tab.
          set('elsewhere');
          resolve(false);
        });
    });

  let sendHolders = 0;
  let releaseSend: (() => void) | null = null;
  let sendGranted: Promise<void> | null = null;

  return {
    state: () => state,
    async claim() {
      if (!locks) {
        logger.warn('This browser has no Web Locks: a second tab of the app is not prevented.');
        set('owner');
        return true;
      }
      set('claiming');
      const owned = await hold({ ifAvailable: true }, 'owner');
      if (!owned) set('elsewhere');
      return owned;
    },
    async takeOver() {
      if (!locks) return set('moving');
      await hold({ steal: true }, 'moving');
    },
    mayWork: () => state === 'unclaimed' || state === 'owner',
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async holdSending() {
      if (!locks) return () => {};
      sendHolders += 1;
      if (!sendGranted) {
        sendGranted = new Promise<void>((granted) => {
          void locks.request(prefix + SEND_LOCK, {}, () => {
            granted();
            return new Promise<void>((release) => (releaseSend = release));
          });
        });
      }
      await sendGranted;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        sendHolders -= 1;
        if (sendHolders === 0) {
          releaseSend?.();
          releaseSend = null;
          sendGranted = null;
        }
      };
    },
    async sendingSettled() {
      if (!locks) return;
      await locks.request(prefix + SEND_LOCK, {}, () => undefined);
    },
  };
}

/** The app's tab of this page. */
export const appTab: TabLock = createTabLock();
