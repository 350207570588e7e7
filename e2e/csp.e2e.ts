/*
 * Tries, from inside the running app, three things its policy must refuse and one it must allow,
 * then checks both the outcomes and the browser's violation events. The listener has to be in
 * place before the app loads. The probes then run one after another in a single evaluate call, and
 * their results come back as plain values.
 */
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';

declare const window: Window & { __violations: string[] };

describe('the content security policy of the built app', () => {
  const suite = e2eSuite();

  it('lets the app run WebAssembly and refuses other hosts, inline script and blob: workers', async () => {
    const { page, guard } = await suite.open('/', {
      beforeLoad: async ({ context }) => {
        await context.addInitScript(() => {
          window.__violations = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            window.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
          );
        });
      },
    });
    await page.getByTestId('login-screen').waitFor();
    // Set before the probes, since the browser reports blocked attempts as console errors too.
    guard.allowConsoleError(/Refused to connect|Content Security Policy/);
    // The same server and port under another host name, which makes it another origin.
    const other = suite.server.url.replace('127.0.0.1', 'localhost');
    const outcome = await page.evaluate(async (otherOrigin) => {
      const fetched = await fetch(`${otherOrigin}/api/app/announcement`).then(
        () => 'fetched',
        () => 'refused',
      );
      // The smallest valid WebAssembly module, compiled on the page.
      const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => 'compiled',
        (e: Error) => e.message,
      );
      // A worker from a blob: address: the app's workers all start from their own files.
      const source = URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' }));
      // A worker that did start would answer 42, so the promise settles either way.
      const worker = await new Promise<unknown>((resolve) => {
        const w = new Worker(source);
        w.onmessage = (e) => resolve(e.data);
        w.onerror = () => resolve('refused');
      });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.append(inline);
      // Violation events arrive as later tasks; the pause lets them land before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        fetched,
        wasm,
        worker,
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        violations: window.__violations,
      };
    }, other);
    expect(outcome).toMatchObject({ fetched: 'refused', wasm: 'compiled', worker: 'refused', inlineRan: false });
    // A fetch to another origin can fail for other reasons too, so these events show that the
    // policy refused it. Order and extra entries do not matter.
    expect(outcome.violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^connect-src http:\/\/localhost/),
        'script-src-elem inline',
        'worker-src blob',
      ]),
    );
  });
});
