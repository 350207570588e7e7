import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, transformWithOxc, type Plugin, type Rollup, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings, type BuildSettings } from './scripts/build-settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { engineList, isEngineFile } from './scripts/engine-list.ts';
import { precompress } from './scripts/precompress.ts';
import { textRecognitionAssets } from './scripts/text-recognition-assets.ts';
import { ENGINE_LIST } from './src/platform/engines/engineList.ts';
import { TEXT_RECOGNITION_FOLDER } from './src/platform/textRecognition/files.ts';

// Native-only files must never win over their web variants: they pull in Flow source.
export const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// Packages that ship JSX inside .js files; the bundler would otherwise read them as plain JavaScript.
const JSX_IN_JS = /\/node_modules\/(react-native-toast-message)\/.+\.js$/;

const jsxInJsDeps: Plugin = {
  name: 'jsx-in-js-deps',
  enforce: 'pre',
  async transform(code, id) {
    const file = id.split('?')[0];
    if (!JSX_IN_JS.test(file)) return null;
    return transformWithOxc(code, file, { lang: 'jsx', jsx: { runtime: 'automatic' } });
  },
};

export function sharedConfig(mode: string): UserConfig {
  const settings = readBuildSettings(mode === 'production', process.env);
  return {
    plugins: [jsxInJsDeps, react()],
    define: {
      // react-native-web's Animated reaches for the Node-style `global` when an animation stops.
      global: 'globalThis',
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
// so no production bundle carries them, and apart from the app (see testPagesBuild).
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`e2e-${name.replace(/\.html$/, '')}`, resolve(dir, name)]));
}

const PAGE_COLOUR = '#003C55';

// Paths of every outside service the app calls. The service worker must never answer these with
// the page (or anything else) from its cache: a stale list or a made-up reply would pass for real data.
function servicePaths(settings: BuildSettings, mode: string): RegExp[] {
  const hosts = [
    settings.PROD_HOST,
    settings.STAGING_HOST,
    settings.PROD_DMR_HOST,
    settings.STAG_DMR_HOST,
    settings.PROD_FINE_IMAGES_URL,
    settings.STAGING_FINE_IMAGES_URL,
    settings.PROD_LOT_IMAGES_URL,
    settings.STAGING_LOT_IMAGES_URL,
  ];
  const paths = new Set(
    hosts.map((host) => new URL(host, 'http://app.invalid').pathname).filter((path) => path !== '/'),
  );
  if (mode === 'backoffice') paths.add('/__backoffice/');
  // The pages of the end-to-end tests are never answered with the app.
  paths.add('/e2e/');
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [...paths].map((path) => new RegExp(`^${escape(path)}`));
}

// The files the app itself loads: every chunk and asset reachable from the app's entry. Chunks
// that only the test pages load (shared between them, so not named after a page) stay out of
// the precache.
function appFiles() {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'app-files',
    generateBundle(_options, bundle) {
      files.clear();
      const visit = (name: string) => {
        if (files.has(name)) return;
        const item = bundle[name];
        if (!item) return;
        files.add(name);
        if (item.type !== 'chunk') return;
        const meta = (
          item as Rollup.OutputChunk & { viteMetadata?: { importedAssets: Set<string>; importedCss: Set<string> } }
        ).viteMetadata;
        for (const next of [
          ...item.imports,
          ...item.dynamicImports,
          ...(meta?.importedAssets ?? []),
          ...(meta?.importedCss ?? []),
        ]) {
          visit(next);
        }
      };
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.isEntry && item.name === 'main') visit(item.fileName);
        // Files outside the module graph (the page, icons, the manifest) are the app's too.
        if (item.type === 'asset' && !item.fileName.startsWith('assets/') && !item.fileName.startsWith('e2e/')) {
          files.add(item.fileName);
        }
      }
    },
  };
  return { plugin, has: (url: string) => files.size === 0 || files.has(url) || !url.startsWith('assets/') };
}

// The app shell is precached so that an attendant can start the app without network once it has
// been loaded; the scanners' engines are stored afterwards by the app (src/sw.ts).
function offlineShell(mode: string, files: ReturnType<typeof appFiles>) {
  const settings = readBuildSettings(mode === 'production', process.env);
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'ZEVRIN',
      short_name: 'ZEVRIN',
      description: 'Parking attendant app',
      lang: 'da',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      background_color: PAGE_COLOUR,
      theme_color: PAGE_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,ico,woff,woff2,ttf,otf,mp3,wav}', ENGINE_LIST],
      globIgnores: ['e2e/**', '**/e2e-*', 'sw.js', `${TEXT_RECOGNITION_FOLDER}/**`],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((entry) => files.has(entry.url) && !isEngineFile(entry.url)),
          warnings: [],
        }),
      ],
      sourcemap: mode !== 'production',
      buildPlugins: { vite: [swSettings(settings, mode)] },
    },
  });
}

// What the service worker is built with: the paths it never answers with the page.
function swSettings(settings: BuildSettings, mode: string): Plugin {
  return {
    name: 'service-worker-settings',
    config: () => ({
      define: {
        __SW_NAVIGATION_DENYLIST__: JSON.stringify(servicePaths(settings, mode).map((re) => re.source)),
        __SW_FIRST_SCREEN_CODE__: JSON.stringify(FIRST_SCREEN_CODE.source),
      },
    }),
  };
}

// The test pages are a build of their own, into the same folder. Built with the app, they cut its
// first screen into some fifty chunks along the lines of what they share with it, and over a
// phone's link every file costs a round trip, far more than its bytes; apart, the app's first
// screen is one file.
function testPagesBuild(mode: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'test-pages',
    apply: (_config, env) => env.command === 'build' && mode === 'backoffice',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const input = testPages();
      if (Object.keys(input).length === 0) return;
      const shared = sharedConfig(mode);
      await build({
        ...shared,
        configFile: false,
        root: import.meta.dirname,
        mode,
        logLevel: 'warn',
        plugins: [...(shared.plugins ?? []), appSecurityPolicy(mode)],
        build: { outDir, emptyOutDir: false, target: 'es2022', sourcemap: true, rollupOptions: { input } },
      });
    },
  };
}

function withOfflineShell(mode: string, config: UserConfig): UserConfig {
  const files = appFiles();
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      textRecognitionAssets(),
      files.plugin,
      eagerFirstScreen((chunk) => chunk.name === 'main' || chunk.name === FRAMEWORK_CHUNK),
      engineList(),
      offlineShell(mode, files),
      appSecurityPolicy(mode),
      precompress(),
      testPagesBuild(mode),
    ],
  };
}

// The first screen's file is run in full at every start: marked so, the browser compiles all of
// it while the file streams in, on a thread of its own, instead of one function at a time on the
// page's thread as each is first called. The mark must open the file, before the preload helper's
// table the bundler puts on top, so it is added once every other plugin has had the chunk (after the
// file's name was hashed: the mark is the same in every build).
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerFirstScreen(isFirstScreen: (chunk: Rollup.OutputChunk) => boolean): Plugin {
  return {
    name: 'eager-first-screen',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !isFirstScreen(item) || item.code.startsWith(EAGER_COMPILE_HINT)) continue;
          item.code = `${EAGER_COMPILE_HINT}\n${item.code}`;
          // One line more at the top: the source map's lines move down by one.
          const mapFile = bundle[`${item.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          } else if (item.map) item.map.mappings = `;${item.map.mappings}`;
        }
      },
    },
  };
}

// The app's Content-Security-Policy (scripts/content-security-policy.ts).
function appSecurityPolicy(mode: string): Plugin {
  return contentSecurityPolicyPlugin(readBuildSettings(mode === 'production', process.env));
}

// The modules of the UI kit, the API clients, the data services and the store only define things
// (the date forms' one set-up serves only their own functions): one whose exports go unused is
// left out, so a barrel does not drag date pickers, dialogs, the fine and permit clients and the
// date library into the first screen.
const treeshake = {
  moduleSideEffects: [
    { test: /\/src\/(components|api|services|store)\/|\/src\/localization\/dates\.ts$/, sideEffects: false },
  ],
};
const appEntry = resolve(import.meta.dirname, 'index.html');

// The first screen's code comes in two files that the browser compiles side by side: the UI
// framework (React's renderer and the web's React Native), and the rest. The rest is what the
// bundler on its own puts in the entry's file, learnt from a build of the same modules that
// writes nothing: once told of the framework's file, the bundler would otherwise split off every
// module that a later file shares, one small file apiece.
const FRAMEWORK_CHUNK = 'framework';
// The first screen's files by name, as the service worker tells them.
const FIRST_SCREEN_CODE = new RegExp(`/assets/(main|${FRAMEWORK_CHUNK})-[\\w-]+\\.js$`);
const FRAMEWORK = /node_modules[\\/](react-dom|react-native-web|scheduler)[\\/]/;

async function firstScreenModules(mode: string): Promise<Set<string>> {
  const output = await build({
    ...sharedConfig(mode),
    configFile: false,
    root: import.meta.dirname,
    mode,
    logLevel: 'silent',
    // The service worker's register module comes from a plugin of the real build; the trial needs
    // only where it is imported from, which is never the first screen.
    build: {
      write: false,
      target: 'es2022',
      rollupOptions: { input: { main: appEntry }, treeshake, external: [/^virtual:/] },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const item of result.output) if (item.type === 'chunk' && item.isEntry) return new Set(item.moduleIds);
  }
  throw new Error("The trial build made no entry file: the first screen's modules are unknown");
}

function firstScreenGroups(firstScreen: Set<string>): Rollup.CodeSplittingGroup[] {
  return [
    { name: FRAMEWORK_CHUNK, test: FRAMEWORK, priority: 2 },
    { name: 'main', test: (id) => firstScreen.has(id), priority: 1 },
  ];
}

export default defineConfig(async ({ mode, command }) => {
  const firstScreen = command === 'build' ? await firstScreenModules(mode) : undefined;
  return withOfflineShell(mode, {
    ...sharedConfig(mode),
    build: {
      target: 'es2022',
      // Production ships no source maps; the local build keeps them for debugging the tests.
      sourcemap: mode !== 'production',
      rollupOptions: {
        input: {
          main: appEntry,
        },
        treeshake,
        ...(firstScreen && { output: { codeSplitting: { groups: firstScreenGroups(firstScreen) } } }),
      },
    },
    server: {
      port: 5173,
      // The development server leaves the services to a running back office (`npx tsx backoffice/src/cli.ts`).
      proxy: Object.fromEntries(
        ['/api/', '/dmr/', '/buckets/'].map((path) => [path, process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8080']),
      ),
    },
  });
});
