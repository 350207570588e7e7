// The device locale in the underscore form that the app compares against ("da_DK"); browsers
// report BCP 47 tags ("da-DK").

/** "da-DK" -> "da_DK", "zh-hant-tw" -> "zh_Hant_TW"; the empty text for anything unreadable. */
export function normaliseLocale(tag: string | null | undefined): string {
  if (typeof tag !== 'string') return '';
  // Extensions ("-u-ca-buddhist") and private use ("-x-...") say nothing about language or region.
  const main = tag.trim().split(/[-_](?:[0-9a-wyz]|x)[-_]/i)[0];
  const parts = main.split(/[-_]/);
  if (!/^[a-z]{2,8}$/i.test(parts[0] ?? '')) return '';
  const [language, ...rest] = parts;
  const out = [language.toLowerCase()];
  for (const part of rest) {
    if (/^[a-z]{4}$/i.test(part)) out.push(part[0].toUpperCase() + part.slice(1).toLowerCase());
    else if (/^([a-z]{2}|[0-9]{3})$/i.test(part)) out.push(part.toUpperCase());
    else if (/^([a-z0-9]{5,8}|[0-9][a-z0-9]{3})$/i.test(part)) out.push(part.toLowerCase());
    else return '';
  }
  return out.join('_');
}

export function getDeviceLocale(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return normaliseLocale(nav?.language || nav?.languages?.[0]);
}
