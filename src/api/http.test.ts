/*
 * Checks taskLimit with promises settled by hand: each task notes its index when it starts, so the
 * list of started indexes shows both the order and the moment a slot was passed on.
 */
import { describe, expect, it } from 'vitest';
import { taskLimit } from './http';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so a freed slot has reached the next
 * waiting task by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the upload limit', () => {
  it('runs two at a time, the rest in order as slots free up, a failure freeing its slot too', async () => {
    const limit = taskLimit(2);
    const tasks = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = tasks.map((task, i) =>
      limit(() => {
        started.push(i);
        return task.promise;
      }).catch(() => undefined),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    tasks[1].reject(new Error('no reply'));
    await settle();
    expect(started).toEqual([0, 1, 2]);
    tasks[0].resolve();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    tasks[2].resolve();
    tasks[3].resolve();
    await Promise.all(runs);
  });
});
