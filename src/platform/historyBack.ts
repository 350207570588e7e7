// The phone's back gesture reaches a web app as a browser history back. The app keeps one history
// entry per screen that the back key can leave, plus one beneath them all, so that a back never
// leaves the app: each back the browser reports is handed to the app as a back-key press, and the
// entries are then made to match the screens again. Entries keep the page's address, so a reload
// always starts the app from its start-up decision.

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface HistoryBackOptions {
  /** How many back presses the shown screens can take before the app's root. */
  depth: () => number;
  /** One press of the back key. */
  onBack: () => void;
  host?: HistoryHost;
}

export interface HistoryBack {
  /** Matches the entries to the screens; call after every change of the shown screens. */
  sync(): void;
  stop(): void;
}

const KEY = 'appHistory';

interface Mark {
  run: string;
  position: number;
}

function markOf(state: unknown, run: string): Mark | null {
  const mark = (state as Record<string, unknown> | null)?.[KEY] as Mark | undefined;
  return mark && mark.run === run && typeof mark.position === 'number' ? mark : null;
}

let runs = 0;

export function bindHistoryBack({ depth, onBack, host = window }: HistoryBackOptions): HistoryBack {
  const { history } = host;
  // Entries of an earlier page load, or of another binding, are not this run's.
  runs += 1;
  const run = `${Date.now().toString(36)}-${runs}`;
  const withMark = (position: number) => ({
    ...((history.state as object | null) ?? {}),
    [KEY]: { run, position } satisfies Mark,
  });

  // The position of the shown entry; 0 is the one beneath every screen.
  let position = 0;
  // Where a traversal of our own is heading; the browser reports it later.
  let heading: number | null = null;
  let stopped = false;
  history.replaceState(withMark(0), '');

  const sync = () => {
    if (stopped || heading !== null) return;
    const wanted = Math.max(0, depth()) + 1;
    while (position < wanted) {
      position += 1;
      history.pushState(withMark(position), '');
    }
    if (position > wanted) {
      heading = wanted;
      history.go(wanted - position);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state, run);
    if (heading !== null && mark?.position === heading) {
      position = heading;
      heading = null;
      sync();
      return;
    }
    heading = null;
    if (!mark) {
      // Back past everything of this run: this entry becomes the one beneath the screens.
      history.replaceState(withMark(0), '');
      position = 0;
      onBack();
    } else if (mark.position < position) {
      position = mark.position;
      onBack();
    } else {
      // A forward: the screens did not move, the entries are set back to match them.
      position = mark.position;
    }
    sync();
  };

  host.addEventListener('popstate', onPopState);
  sync();
  return {
    sync,
    stop() {
      stopped = true;
      host.removeEventListener('popstate', onPopState);
    },
  };
}
