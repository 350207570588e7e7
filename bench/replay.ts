// Replay of a queue of 200 requests against the local back office, every request answered
// 20 ms late. The replay sends them all at once, the requests of one record one after another
// (edits and stops are spread over the attendant's own records), so the run should stay under 1 s.
//
//   npx tsx bench/replay.ts [--count 200] [--latency 20] [--runs 5]
//
// The app's modules are loaded through Vite (its aliases and build settings), as the tests do.
// The back office runs in a worker thread of its own, so that its work is not counted as the
// replay's, as with a real server.
import 'fake-indexeddb/auto';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';
import type { ReplayBenchResult } from '../src/services/testing/replayBench.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

const COUNT = option('count', 200);
const LATENCY_MS = option('latency', 20);
const RUNS = Math.max(1, Math.trunc(option('runs', 5)));
const TARGET_MS = 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface RemoteBackoffice {
  url: string;
  close(): Promise<void>;
}

/** A fresh back office (the seed) in a worker thread, loaded by tsx there too. */
function startRemoteBackoffice(): Promise<RemoteBackoffice> {
  const code = `
    const { parentPort } = require('node:worker_threads');
    import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
      .then(({ tsImport }) => tsImport(${JSON.stringify(new URL('../backoffice/src/index.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))
      .then(({ startBackoffice }) => startBackoffice({ port: 0 }))
      .then((bo) => parentPort.postMessage(bo.url));
  `;
  const worker = new Worker(code, { eval: true });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (url: string) =>
      resolve({
        url,
        close: async () => {
          await worker.terminate();
        },
      }),
    );
  });
}

const STAND_IN = '?stand-in';

/**
 * Node has neither the browser's network state nor its photo folder: as in the unit tests' set-up,
 * each of these platform modules' instance is a stand-in the scenario puts its doubles behind.
 */
function platformStandIns(exports: Record<string, string>): Plugin {
  const files = new Map(
    Object.entries(exports).map(([path, name]) => [fileURLToPath(new URL(`../${path}`, import.meta.url)), name]),
  );
  const standIns = fileURLToPath(new URL('../src/platform/testing/standIns.ts', import.meta.url));
  return {
    name: 'platform-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer?.endsWith(STAND_IN)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && files.has(resolved.id) ? resolved.id + STAND_IN : null;
    },
    load(id) {
      if (!id.endsWith(STAND_IN)) return null;
      const file = JSON.stringify(id.slice(0, -STAND_IN.length));
      const name = files.get(id.slice(0, -STAND_IN.length))!;
      return [
        `import * as real from ${file};`,
        `import { withStandIn } from ${JSON.stringify(standIns)};`,
        `export * from ${file};`,
        `export const ${name} = withStandIn(real, ${JSON.stringify(name)}).${name};`,
      ].join('\n');
    },
  };
}

async function main(): Promise<void> {
  const { createServer } = await import('vite');
  const { sharedConfig } = await import('../vite.config.ts');
  const shared = sharedConfig('test');
  const vite = await createServer({
    ...shared,
    plugins: [
      platformStandIns({ 'src/platform/network.ts': 'network', 'src/platform/photoStore.ts': 'photoStore' }),
      ...(shared.plugins ?? []),
    ],
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // react-native is aliased to its web build, which only works when Vite transforms its importers.
    ssr: { noExternal: ['react-native-web', 'react-native-toast-message', /^@react-navigation\//] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const quiet = { log: console.log, warn: console.warn, error: console.error };
  const results: ReplayBenchResult[] = [];
  try {
    const { runReplayBench } = (await vite.ssrLoadModule('/src/services/testing/replayBench.ts')) as {
      runReplayBench: (o: { origin: string; count: number }) => Promise<ReplayBenchResult>;
    };
    for (let run = 0; run < RUNS; run++) {
      const bo = await startRemoteBackoffice();
      try {
        await fetch(`${bo.url}/__backoffice/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/api/*', delay: LATENCY_MS }),
        });
        // The app's console lines (toasts of failed requests) would drown the figures.
        console.log = console.warn = console.error = () => {};
        results.push(await runReplayBench({ origin: bo.url, count: COUNT }));
      } finally {
        Object.assign(console, quiet);
        await bo.close();
      }
    }
  } finally {
    await vite.close();
  }

  const last = results[results.length - 1];
  const replay = median(results.map((r) => r.replayMs));
  const emptied = median(results.map((r) => r.queueEmptiedMs));
  console.log(
    `queue replay: ${last.queued} queued requests, ${last.sent} sent, ${last.failed} failed, ${LATENCY_MS} ms latency each`,
  );
  console.log(`runs: ${results.map((r) => r.replayMs.toFixed(0)).join(', ')} ms`);
  console.log(
    `median: queue emptied after ${emptied.toFixed(0)} ms; whole replay with the two reloads ${replay.toFixed(0)} ms`,
  );
  console.log(`target: under ${TARGET_MS} ms: ${replay < TARGET_MS ? 'met' : 'NOT met'}`);
  if (results.some((r) => r.failed > 0 || r.sent < r.queued)) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
