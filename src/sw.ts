/// <reference lib="webworker" />
// The service worker: installs the app shell (every file the app loads, the engines aside) and
// takes over at once, so an attendant who opens the app once can start it again without network.
// The scanners' engines are stored later, in a cache of their own (see platform/engines); an
// engine file is answered from there while its revision is the current build's. A new version of
// the shell waits until the app is closed, so nobody loses a half-filled form to a reload.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  ENGINE_CACHE,
  ENGINE_LIST,
  parseEngineList,
  REVISION_HEADER,
  type EngineFile,
} from './platform/engines/engineList';
import { TEXT_RECOGNITION_FOLDER } from './platform/textRecognition/files';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };
// Paths of the services and test pages, which are never answered with the page.
declare const __SW_NAVIGATION_DENYLIST__: string[];

// The first screen's code files, which are compiled whole each start (see the build).
declare const __SW_FIRST_SCREEN_CODE__: string;

// The first screen's code goes to the page as a copy of what the cache holds, not as the cache's own
// answer: the browser keeps no compiled copy of such an answer. Made from the cache's answer,
// that copy would cost the first start after an install some 90 ms of the page's time at a phone's
// speed, where compiling the files anew costs no page time at all (they are compiled whole on
// another thread while they stream in).
const FIRST_SCREEN_CODE = new RegExp(__SW_FIRST_SCREEN_CODE__);
addPlugins([
  {
    cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
      cachedResponse && FIRST_SCREEN_CODE.test(new URL(request.url).pathname)
        ? new Response(cachedResponse.body, cachedResponse)
        : cachedResponse,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: __SW_NAVIGATION_DENYLIST__.map((source) => new RegExp(source)),
  }),
);

let engines: Promise<Map<string, EngineFile>> | undefined;

/** This build's engine files by address, from the list installed with the shell. */
function engineFiles(): Promise<Map<string, EngineFile>> {
  engines ??= matchPrecache(ENGINE_LIST)
    .then((response) => (response ? response.json() : []))
    .then(
      (list: unknown) =>
        new Map(parseEngineList(list).map((file) => [new URL(file.url, self.registration.scope).href, file])),
    )
    .catch(() => new Map<string, EngineFile>())
    .then((files) => {
      // An unreadable list is read again next time rather than kept.
      if (files.size === 0) engines = undefined;
      return files;
    });
  return engines;
}

async function engineResponse(request: Request, file: EngineFile): Promise<Response> {
  const cache = await caches.open(ENGINE_CACHE);
  const stored = await cache.match(request.url);
  if (stored && stored.headers.get(REVISION_HEADER) === file.revision) return stored;
  const response = await fetch(request);
  if (response.status !== 200) return response;
  // Stored before it is answered, so that whoever asked can count on it being kept.
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.set(REVISION_HEADER, file.revision);
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  const init = { status: 200, statusText: response.statusText, headers };
  await cache.put(request.url, new Response(body, init));
  return new Response(body, init);
}

// Engine files by where they live: the recognition folder and the QR decoder's WebAssembly.
const ENGINE_PATH = new RegExp(`^(${TEXT_RECOGNITION_FOLDER}/|assets/zxing_reader-[\\w-]+\\.wasm$)`);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.href.startsWith(self.registration.scope) &&
    ENGINE_PATH.test(url.href.slice(self.registration.scope.length).split(/[?#]/)[0]),
  async ({ request }) => {
    const file = (await engineFiles()).get(request.url.split(/[?#]/)[0]);
    return file && !request.headers.has('range') ? engineResponse(request, file) : fetch(request);
  },
);

// Engine files of earlier builds (a changed revision, or a build no longer made) are let go once
// this version is in charge; unchanged ones stay and are not fetched again.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const files = await engineFiles();
      const cache = await caches.open(ENGINE_CACHE);
      for (const request of await cache.keys()) {
        const file = files.get(request.url);
        const stored = await cache.match(request);
        if (!file || stored?.headers.get(REVISION_HEADER) !== file.revision) await cache.delete(request);
      }
    })(),
  );
});
