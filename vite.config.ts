import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { readBuildSettings } from './scripts/build-settings.ts';

// Native-only files must never win over their web variants: they pull in Flow source.
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export function sharedConfig(mode: string): UserConfig {
  const settings = readBuildSettings(mode === 'production', process.env);
  return {
    plugins: [react()],
    define: {
      __DEV__: JSON.stringify(mode !== 'production' && mode !== 'backoffice'),
      __APP_SETTINGS__: JSON.stringify(settings),
      'process.env.NODE_ENV': JSON.stringify(mode === 'development' || mode === 'test' ? 'development' : 'production'),
    },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions,
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions },
        moduleTypes: { '.js': 'jsx' },
      },
    },
  };
}

// Pages that only the end-to-end tests open; they are built for the local back office alone,
// so no production bundle carries them.
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`e2e-${name.replace(/\.html$/, '')}`, resolve(dir, name)]));
}

export default defineConfig(({ mode }) => ({
  ...sharedConfig(mode),
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'backoffice' ? testPages() : {}),
      },
    },
  },
  server: { port: 5173 },
}));
