import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { control, type E2eSuite } from './flows';
import { pageReady, type Server } from './harness';

// What the queue suites share: the back office's test control, the records it holds per plate,
// plates of their own per test, and the reliability figures each test notes.

export const controlJson = control;

/** How many records of each plate the back office holds (fines and permits). */
export async function storedRecords(server: Server, plates: string[]): Promise<Record<string, number>> {
  const data = (await controlJson(server, 'GET', 'data')) as {
    fines: { reg_no: string }[];
    permits: { regno: string }[];
  };
  const all = [...data.fines.map((f) => f.reg_no), ...data.permits.map((p) => p.regno)];
  return Object.fromEntries(plates.map((plate) => [plate, all.filter((p) => p === plate).length]));
}

export interface Figures {
  test: string;
  queued: number;
  reached: number;
  twice: number;
  lost: number;
}

/** The figures of one file, printed as a table when it ends. */
export function queueFigures(server: () => Server) {
  const figures: Figures[] = [];
  afterAll(() => {
    console.log(
      [
        'test | queued | reached the back office | reached it twice | lost',
        ...figures.map((f) => `${f.test} | ${f.queued} | ${f.reached} | ${f.twice} | ${f.lost}`),
      ].join('\n'),
    );
  });
  return {
    note(figure: Omit<Figures, 'lost'> & { lost?: number }) {
      figures.push({ lost: figure.queued - figure.reached, ...figure });
    },
    /** Notes the figures of one test and checks that each plate reached the back office once. */
    async reachedOnce(test: string, plates: string[]): Promise<void> {
      const counts = await storedRecords(server(), plates);
      const reached = Object.values(counts).filter((n) => n >= 1).length;
      figures.push({
        test,
        queued: plates.length,
        reached,
        twice: Object.values(counts).filter((n) => n >= 2).length,
        lost: plates.length - reached,
      });
      expect(counts).toEqual(Object.fromEntries(plates.map((p) => [p, 1])));
    },
  };
}

/** Plates of their own for each test of a file: the back office's data lives as long as the file. */
export function plateMaker(): (prefix: string, n: number) => string[] {
  let seq = 0;
  return (prefix, n) => Array.from({ length: n }, () => `${prefix}${String(++seq).padStart(4, '0')}`);
}

export const DEMO = ['demo', 'demo1234'] as const;
export const OTHER = ['vagt2', 'vagt2pass'] as const;

declare const window: Window & {
  __queue: { ready(): Promise<string>; signIn(user: string, password: string): Promise<number> };
};

/** Waits for a queue probe page and answers whether this tab owns the app. */
export async function probeReady(page: Page): Promise<string> {
  await pageReady(page);
  return page.evaluate(() => window.__queue.ready());
}

/** A queue probe page of its own, the app's tab, the demo attendant signed in; `expected` console errors allowed. */
export async function signedInProbe(suite: E2eSuite, path: string, expected: RegExp): Promise<Page> {
  const { page, guard } = await suite.open(path);
  guard.allowConsoleError(expected);
  expect(await probeReady(page)).toBe('owner');
  await page.evaluate(([u, p]) => window.__queue.signIn(u, p), DEMO);
  return page;
}
