import { act } from '@testing-library/react';
import type * as sizingModule from '../theme/sizing';

let restartStartSize = (): void => {};

/** The sizing module with a start size that `setTestWindowSize` can forget (see the test set-up). */
export function withRestartableStartSize(module: typeof sizingModule): typeof sizingModule {
  let current = module.createStartSize();
  restartStartSize = () => {
    current = module.createStartSize();
  };
  return { ...module, startSize: () => current() };
}

function define(target: object, key: string, value: number) {
  Object.defineProperty(target, key, { configurable: true, get: () => value });
}

/**
 * Component tests only. jsdom has no layout, so the window reads 0 × 0; this gives the document
 * the size of a phone window and tells the app, as the browser would on a resize.
 * `restart` (the default) also forgets the size the sizing code read at start, as if the app were
 * opened at this size; pass `{ restart: false }` to resize a running app, whose height scale stays.
 */
export function setTestWindowSize(width: number, height: number, { restart = true } = {}): void {
  define(document.documentElement, 'clientWidth', width);
  define(document.documentElement, 'clientHeight', height);
  define(window.screen, 'width', width);
  define(window.screen, 'height', height);
  if (restart) restartStartSize();
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}
