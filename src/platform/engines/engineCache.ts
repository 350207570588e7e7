// Storing the scanners' engines on the device after the app shell: once the first screen is up
// and the device is idle, the app fetches each engine file this device needs and has not stored
// yet; the service worker keeps what passes through it (src/sw.ts). Until they are stored, the
// scanners cannot start without network, and the screens say so.
import { logger } from '../logger';
import {
  ENGINE_CACHE,
  ENGINE_LIST,
  engineFilesFor,
  parseEngineList,
  REVISION_HEADER,
  type EngineFile,
  type EngineKind,
} from './engineList';

const baseUrl = () => new URL(import.meta.env.BASE_URL, document.baseURI).href;

/** Whether this page can keep engines at all: a service worker in charge and the cache storage. */
function canStore(): boolean {
  return typeof caches !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

async function neededFiles(kind?: EngineKind): Promise<EngineFile[]> {
  const reply = await fetch(new URL(ENGINE_LIST, baseUrl()));
  if (!reply.ok) throw new Error(`Engine list: HTTP ${reply.status}`);
  return engineFilesFor(parseEngineList(await reply.json()), kind);
}

/** The files of `files` not stored at their current revision. */
export async function missingEngineFiles(files: readonly EngineFile[]): Promise<EngineFile[]> {
  const cache = await caches.open(ENGINE_CACHE);
  const missing: EngineFile[] = [];
  for (const file of files) {
    const stored = await cache.match(new URL(file.url, baseUrl()).href);
    if (stored?.headers.get(REVISION_HEADER) !== file.revision) missing.push(file);
  }
  return missing;
}

/**
 * Whether the scanner of `kind` can start without network. Where nothing can be stored (no
 * service worker in charge) there is nothing to wait for, and the answer is yes.
 */
export async function enginesReady(kind: EngineKind): Promise<boolean> {
  if (!canStore()) return true;
  try {
    return (await missingEngineFiles(await neededFiles(kind))).length === 0;
  } catch (error) {
    logger.warn('Engine check', error);
    return false;
  }
}

let warming: Promise<boolean> | undefined;
let again = false;

/**
 * Fetches the engine files still missing, one after the other so the screen keeps the line. A
 * call while a round runs (the network came back in the middle of it) asks for one more round.
 * Answers false when the round was cut short by a failure.
 */
export function warmEngines(): Promise<boolean> {
  if (warming) {
    again = true;
    return warming;
  }
  warming = (async () => {
    if (!canStore()) return true;
    for (const file of await missingEngineFiles(await neededFiles())) {
      const reply = await fetch(new URL(file.url, baseUrl()));
      // The worker stores the file as it answers; the body is read to the end for that.
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`${file.url}: HTTP ${reply.status}`);
    }
    return true;
  })()
    .catch((error: unknown) => {
      logger.warn('Storing the scanners', error);
      return false;
    })
    .finally(() => {
      warming = undefined;
      if (again) {
        again = false;
        void warmEngines();
      }
    });
  return warming;
}
