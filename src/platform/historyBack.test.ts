import { describe, expect, it } from 'vitest';
import { bindHistoryBack, type HistoryHost } from './historyBack';

/** A browser's session history: entries, the shown one, and traversals reported afterwards. */
function fakeHost(foreignBelow = 1) {
  const entries: unknown[] = Array.from({ length: foreignBelow }, () => null);
  let index = entries.length - 1;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const pending: number[] = [];
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        entries.splice(index + 1);
        entries.push(data);
        index += 1;
      },
      replaceState(data) {
        entries[index] = data;
      },
      go(delta) {
        pending.push(delta);
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
    removeEventListener: (_type, listener) => listeners.splice(listeners.indexOf(listener), 1),
  };
  const traverse = (delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= entries.length) return 'left';
    index = target;
    listeners.forEach((listener) => listener({ state: entries[index] } as PopStateEvent));
    return 'stayed';
  };
  return {
    host,
    /** The user's back gesture. */
    back: () => traverse(-1),
    go: traverse,
    /** Lets the browser carry out the traversals the app asked for. */
    settle: () => {
      while (pending.length > 0) traverse(pending.shift()!);
    },
    /** The shown entry's place, and how many entries there are. */
    shown: () => ({ index, length: entries.length }),
  };
}

function bound(foreignBelow = 1) {
  const fake = fakeHost(foreignBelow);
  let depth = 0;
  const presses: number[] = [];
  // The app's back key: goes back one screen when it can.
  const history = bindHistoryBack({
    host: fake.host,
    depth: () => depth,
    onBack: () => {
      presses.push(depth);
      if (depth > 0) depth -= 1;
    },
  });
  return {
    ...fake,
    history,
    presses,
    setDepth(next: number) {
      depth = next;
      history.sync();
      fake.settle();
    },
  };
}

describe('history back', () => {
  it('keeps one entry per screen above one beneath them all', () => {
    const app = bound();
    expect(app.shown()).toEqual({ index: 1, length: 2 });
    app.setDepth(3);
    expect(app.shown()).toEqual({ index: 4, length: 5 });
    // A back made inside the app (the back arrow) takes the entries back with it.
    app.setDepth(1);
    expect(app.shown().index).toBe(2);
    expect(app.presses).toEqual([]);
  });

  it('turns every browser back into one back-key press and never lets the page be left', () => {
    const app = bound();
    app.setDepth(2);
    for (let press = 0; press < 5; press += 1) {
      expect(app.back()).toBe('stayed');
      app.settle();
    }
    expect(app.presses).toEqual([2, 1, 0, 0, 0]);
    expect(app.shown().index).toBe(1);
  });

  it('gives an entry back when the press left the screens as they were (a sheet or camera mode closed)', () => {
    const fake = fakeHost();
    const presses: string[] = [];
    bindHistoryBack({ host: fake.host, depth: () => 1, onBack: () => void presses.push('sheet closed') });
    fake.back();
    fake.back();
    expect(presses).toEqual(['sheet closed', 'sheet closed']);
    expect(fake.shown()).toEqual({ index: 2, length: 3 });
  });

  it('takes entries of an earlier page load as the page beneath, not as screens', () => {
    const fake = fakeHost();
    bindHistoryBack({ host: fake.host, depth: () => 3, onBack: () => undefined }).stop();
    // The reload keeps the history; the new run starts on the shown entry.
    const presses: string[] = [];
    bindHistoryBack({ host: fake.host, depth: () => 0, onBack: () => void presses.push('back') });
    // A long press on the browser's back lands three entries down, among the earlier run's.
    expect(fake.go(-3)).toBe('stayed');
    fake.settle();
    expect(presses).toEqual(['back']);
    expect(fake.back()).toBe('stayed');
    expect(presses).toEqual(['back', 'back']);
  });
});
