import { logger } from '../platform/logger';
import { createRetryTimer } from './retryTimer';

/** What the trigger watches; a change of any of them (by identity) is a change. */
export interface ReplayInputs {
  requests: readonly unknown[];
  connected: boolean;
  user: unknown;
  token: string;
}

export interface ReplayTrigger {
  /** The inputs as they stand now; a replay starts when they changed and allow one. */
  update(inputs: ReplayInputs): void;
  /** Ends the watch: no pending retry fires, a replay on its way schedules none. */
  stop(): void;
}

const changed = (a: ReplayInputs | undefined, b: ReplayInputs) =>
  a === undefined ||
  a.requests !== b.requests ||
  a.connected !== b.connected ||
  a.user !== b.user ||
  a.token !== b.token;

/**
 * Replays the offline queue whenever it changes, the network comes up, the user signs in or a
 * login token comes to be held, provided the network is up, the queue holds something and a
 * login token is held. Requests still kept after a replay are tried again on a back-off timer
 * while that holds; a change starts the back-off over.
 */
export function createReplayTrigger(replay: () => Promise<unknown>): ReplayTrigger {
  let inputs: ReplayInputs | undefined;
  // Bumped on every run and on stop, so that only the latest replay schedules a retry.
  let generation = 0;
  const timer = createRetryTimer(() => run());

  function run(): void {
    generation += 1;
    timer.cancel();
    const now = inputs;
    if (!now || !now.connected || now.requests.length === 0 || now.token === '') return;
    logger.log('connected & syncing', Date.now());
    const mine = generation;
    void Promise.resolve()
      .then(replay)
      .catch((error: unknown) => logger.warn('Replay', error))
      .finally(() => {
        if (mine === generation) timer.schedule();
      });
  }

  return {
    update(next) {
      if (!changed(inputs, next)) return;
      inputs = next;
      timer.reset();
      run();
    },
    stop() {
      generation += 1;
      timer.cancel();
      // A watch started again (a remount) runs at once, as a first one does.
      inputs = undefined;
    },
  };
}
