/*
 * Runs both rule formatters over tables of inputs and expected results; they differ at 0, which
 * means no limit for a permit's length but is a real limit for the count.
 */
import { describe, expect, it } from 'vitest';
import { permitLengthValue, permitLimitValue } from './lotRules';

describe('permitLengthValue', () => {
  // 90 minutes carry into 1 hour 30; 14400 + 59 is ten days and 59 minutes, with the empty hours
  // still padded.
  it.each([
    [1500, { text: '01:01:00', limitless: false }],
    [90, { text: '00:01:30', limitless: false }],
    [14400 + 59, { text: '10:00:59', limitless: false }],
    // 0 is no limit, as the permit form and the server read it.
    [0, { text: 'Limitless', limitless: true }],
    [null, { text: 'Limitless', limitless: true }],
    [undefined, { text: 'Limitless', limitless: true }],
  ])('%s minutes -> %j', (minutes, value) => {
    expect(permitLengthValue(minutes)).toEqual(value);
  });
});

describe('permitLimitValue', () => {
  it.each([
    [0, { text: '0', limitless: false }],
    [5, { text: '5', limitless: false }],
    [null, { text: 'Limitless', limitless: true }],
    [undefined, { text: 'Limitless', limitless: true }],
  ])('%s -> %j', (count, value) => {
    expect(permitLimitValue(count)).toEqual(value);
  });
});
