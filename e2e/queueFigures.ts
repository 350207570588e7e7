import { afterAll, expect } from 'vitest';
import { control } from './flows';
import type { Server } from './harness';

export { control };

// What the queue's end-to-end files share: the back office's test control, how many records of a
// plate it holds, and the reliability figures each test notes (queued, reached the back office,
// reached it twice, lost), printed as one table per file.

/** How many records of each plate the back office holds (fines and permits). */
export async function stored(server: Server, plates: string[]): Promise<Record<string, number>> {
  const data = (await control(server, 'GET', 'data')) as {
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
  lost?: number;
}

/** The figures of one file; printed after its last test. */
export function figureTable(): Figures[] {
  const figures: Figures[] = [];
  afterAll(() => {
    console.log(
      [
        'test | queued | reached the back office | reached it twice | lost',
        ...figures.map((f) => `${f.test} | ${f.queued} | ${f.reached} | ${f.twice} | ${f.lost ?? 0}`),
      ].join('\n'),
    );
  });
  return figures;
}

/** Notes the figures of one test and checks that each plate reached the back office once. */
export async function reachedOnce(server: Server, figures: Figures[], test: string, plates: string[]): Promise<void> {
  const counts = await stored(server, plates);
  figures.push({
    test,
    queued: plates.length,
    reached: Object.values(counts).filter((n) => n >= 1).length,
    twice: Object.values(counts).filter((n) => n >= 2).length,
    lost: Object.values(counts).filter((n) => n === 0).length,
  });
  expect(counts).toEqual(Object.fromEntries(plates.map((p) => [p, 1])));
}

let plateSeq = 0;
/** Plates of their own for each test: the back office's data lives as long as the file. */
export const plates = (prefix: string, n: number) =>
  Array.from({ length: n }, () => `${prefix}${String(++plateSeq).padStart(4, '0')}`);
