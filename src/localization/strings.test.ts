/*
 * Checks the text tables, the lookup of texts and the switching of language. One test reads the
 * source tree from disk and compares the keys written there with the English table. The others
 * work on the shared text object, whose language outlives a test, so they leave it in English. The
 * last group imports fresh copies of the module, because the Danish table stays loaded once any
 * test has asked for it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findLanguage, getString, languages, phoneLanguage, setSytemLanguage, strings } from './strings';
import { da } from './tables/da';
import { en } from './tables/en';
import { lookedUpKeys, unusedKeys } from './tables/keys';

describe('string tables', () => {
  it('hold the same 443 keys in both languages, the looked-up and the unused ones', () => {
    const keys = Object.keys(en).sort();
    // The count is fixed, so adding or removing a key means changing it here as well as in both
    // tables and the key lists.
    expect(keys).toHaveLength(443);
    expect(Object.keys(da).sort()).toEqual(keys);
    // The two lists are joined without removing duplicates, so a key that stands in both, or in
    // neither, fails the comparison.
    expect([...lookedUpKeys, ...unusedKeys].sort()).toEqual(keys);
    expect(new Set(lookedUpKeys).size).toBe(254);
  });

  it('every key the code looks up by name exists', () => {
    const root = join(__dirname, '..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          if (name !== 'tables') walk(path);
        } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(root);
    const missing: string[] = [];
    // The first pattern finds dotted lookups, the second quoted ones, where the closing quote must
    // equal the opening one. A key computed at run time, such as strings[MONTH_KEYS[i]], matches
    // neither and goes unchecked.
    const patterns = [/\bstrings\.([A-Za-z_][A-Za-z0-9_]*)/g, /\bstrings\[\s*(['"])((?:(?!\1).)+)\1\s*\]/g];
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(patterns[0])) if (!(match[1] in en)) missing.push(`${file}: ${match[1]}`);
      // Group 1 holds the quote mark here, so the key is in group 2.
      for (const match of source.matchAll(patterns[1])) if (!(match[2] in en)) missing.push(`${file}: ${match[2]}`);
    }
    expect(missing).toEqual([]);
  });
});

describe('strings', () => {
  it('switches language; any word but dansk selects English', async () => {
    await setSytemLanguage('dansk');
    expect(strings['Create Fine']).toBe('Opret Afgift');
    await setSytemLanguage('english');
    expect(strings['Create Fine']).toBe('Create Fine');
    await setSytemLanguage('dansk');
    // Starting from Danish shows that an unknown word actively selects English rather than leaving
    // the language as it was.
    await setSytemLanguage('klingon');
    expect(strings['Create Fine']).toBe('Create Fine');
  });

  it('gives the empty text for an unknown key, never the key', () => {
    expect(getString('No such key')).toBe('');
    expect((strings as Record<string, string>)['No such key']).toBe('');
  });

  it('keeps the texts whose blanks and line breaks screens rely on', async () => {
    await setSytemLanguage('english');
    expect(strings['See Fines'].startsWith(' ')).toBe(true);
    expect(strings.loading.split('\n')).toEqual(['Loading....', 'Please wait']);
    expect(strings.WrongInput.split('\n')[0]).toBe('Wrong credentials  ');
    expect(strings.haveFineDesc.replace('Fine_enddate', 'x')).toBe('Ends at x');
    await setSytemLanguage('dansk');
    expect(strings.loading).not.toContain('\n');
    await setSytemLanguage('english');
  });

  it('labels the languages in English whatever language is chosen', async () => {
    await setSytemLanguage('dansk');
    expect(languages.map((l) => [l.key, l.label, l.value])).toEqual([
      [0, 'English', 'english'],
      [1, 'Danish', 'dansk'],
    ]);
    await setSytemLanguage('english');
  });
});

describe('phone language', () => {
  // A stored word that names a language wins over the device. Otherwise only the exact locale
  // da_DK gives Danish, so da-DK with a hyphen gives English.
  it.each([
    ['english', 'da_DK', 'english'],
    ['dansk', 'en_US', 'dansk'],
    ['', 'da_DK', 'dansk'],
    ['', 'da-DK', 'english'],
    ['', 'en_US', 'english'],
    ['', 'en-US', 'english'],
    ['', '', 'english'],
  ])('stored %j on a device in %j gives %s', (stored, locale, expected) => {
    expect(phoneLanguage(findLanguage(stored), locale)).toBe(expected);
  });
});

describe('loading the Danish table on first use', () => {
  // A fresh copy of the text object, before any table but English is in.
  const fresh = async () => {
    // Clearing the module cache makes the next import build a new copy with its own language,
    // tables and listeners; the strings imported at the top stay untouched.
    vi.resetModules();
    return import('./strings');
  };

  it('switches once the call returns, tells the listeners once, and the last of overlapping calls wins', async () => {
    const texts = await fresh();
    const heard = vi.fn();
    texts.onLanguageSwitch(heard);
    const toDanish = texts.setSytemLanguage('dansk');
    // The Danish table is still loading at this point, so the texts remain English until the
    // promise settles.
    expect(texts.strings['Create Fine']).toBe('Create Fine');
    await toDanish;
    expect(texts.strings['Create Fine']).toBe('Opret Afgift');
    expect(heard).toHaveBeenCalledTimes(1);

    const back = await fresh();
    // The Danish call takes number 1 and the English call number 2. When the Danish table arrives,
    // 1 is no longer the latest number, so that call returns without switching.
    const late = back.setSytemLanguage('dansk');
    await back.setSytemLanguage('english');
    await late;
    expect(back.getLanguage()).toBe('english');
    expect(back.strings['Create Fine']).toBe('Create Fine');
  });
});
