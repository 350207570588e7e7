/*
 * Splits the unit tests into three Vitest projects on top of the app's own Vite settings, so tests
 * resolve modules much as the app does. Through `extends: true` each project inherits the root
 * plugins, defines and aliases, then adds its own environment and file patterns. A `.test.ts` file
 * under `src/localization` matches two projects and runs once per time zone.
 */
import { defineConfig } from 'vitest/config';
import { sharedConfig } from './vite.config.ts';

/**
 * Passing 'test' makes `__DEV__` true and `process.env.NODE_ENV` 'development', whatever mode
 * Vitest itself was started in.
 */
const shared = sharedConfig('test');

/**
 * The `resolve` key below replaces the spread one whole, so `extensions` and the `react-native`
 * alias must be copied back in.
 */
export default defineConfig({
  ...shared,
  resolve: {
    ...shared.resolve,
    // Vitest would take this package's CommonJS build, which requires the native react-native.
    alias: [
      ...((shared.resolve?.alias as { find: RegExp | string; replacement: string }[]) ?? []),
      { find: /^react-native-safe-area-context$/, replacement: 'react-native-safe-area-context/lib/module/index.js' },
    ],
  },
  test: {
    // Both time zones matter to the date formatters; the app project fixes one per run.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          globals: true,
          env: { TZ: 'Europe/Copenhagen' },
          server: { deps: { inline: [/react-native/, /@react-navigation/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'app-west',
          environment: 'jsdom',
          include: ['src/localization/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          globals: true,
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: {
          name: 'backoffice',
          environment: 'node',
          include: ['backoffice/**/*.test.ts'],
          globals: true,
        },
      },
    ],
  },
});
