// The build settings as the unit tests see them: the module's readers over settings a test may
// change (the test set-up puts them in place of the built ones).
import type * as settingsModule from '../settings';
import type { BuildSettings } from '../settings';

const built: BuildSettings = __APP_SETTINGS__;
let current: BuildSettings = { ...built };

export function withTestSettings(module: typeof settingsModule): typeof settingsModule {
  return { ...module, ...module.createSettings(() => current) };
}

/** Changes the settings the app reads, e.g. to point its clients at a back office on a random port. */
export function setTestSettings(values: Partial<BuildSettings>): void {
  current = { ...current, ...values };
}

/** Back to the built settings. */
export function restoreSettings(): void {
  current = { ...built };
}
