/*
 * Two checks of the built app: one opens it in a browser and wants its title, some text under
 * #root and a guard that raises nothing; the other reads index.html and its entry script from
 * distDir, so a build must exist first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './flows';
import { distDir } from './harness';

describe('the built app', () => {
  const suite = e2eSuite();

  it('loads with no console error and no request off this machine', async () => {
    const { page, guard } = await suite.open('/');
    await expect(page.title()).resolves.toBe('ZEVRIN');
    // Lets late requests happen before the guard is asked.
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').innerText()).not.toBe('');
    guard.assertClean();
  });

  it("opens the first screen's file with the browser's mark to compile it whole as it streams in", () => {
    const page = readFileSync(join(distDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(page)?.[1];
    expect(entry).toMatch(/^assets\/main-[\w-]+\.js$/);
    // Only comments may stand before the mark; the bundler's own table must come after it.
    expect(readFileSync(join(distDir, entry!), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});
