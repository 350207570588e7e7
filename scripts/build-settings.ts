// Build settings come from the environment at build time. A production build must name every
// host; local and development builds point everything at the local back office that serves the app.
import { readFileSync } from 'node:fs';

/**
 * `as const` keeps the names as literal types, and both the defaults and `BuildSettings` take
 * their keys from them. A name added here without a local default does not compile.
 */
const HOST_NAMES = [
  'PROD_HOST',
  'STAGING_HOST',
  'PROD_DMR_HOST',
  'STAG_DMR_HOST',
  'PROD_FINE_IMAGES_URL',
  'STAGING_FINE_IMAGES_URL',
  'PROD_LOT_IMAGES_URL',
  'STAGING_LOT_IMAGES_URL',
  'SLIP_SITE_HOST',
  'PRODUCT_SITE_HOST',
] as const;

const CONTACT_NAMES = ['SUPPORT_EMAIL', 'SUPPORT_PHONE'] as const;

/** Paths on the local back office; relative, so they follow whatever origin serves the app. */
const LOCAL_DEFAULTS: Record<(typeof HOST_NAMES)[number] | (typeof CONTACT_NAMES)[number], string> = {
  PROD_HOST: '/api/',
  STAGING_HOST: '/api/',
  PROD_DMR_HOST: '/dmr/',
  STAG_DMR_HOST: '/dmr/',
  PROD_FINE_IMAGES_URL: '/buckets/fine-images/',
  STAGING_FINE_IMAGES_URL: '/buckets/fine-images/',
  PROD_LOT_IMAGES_URL: '/buckets/lot-images/',
  STAGING_LOT_IMAGES_URL: '/buckets/lot-images/',
  SLIP_SITE_HOST: 'https://slip.localhost/',
  PRODUCT_SITE_HOST: 'https://product.localhost/',
  SUPPORT_EMAIL: 'support@example.com',
  SUPPORT_PHONE: '+45 70 00 00 00',
};

/** The sample lot that a fresh fine form carries until a real lot is picked. */
const SAMPLE_LOT_DEFAULTS = {
  SAMPLE_LOT_CITY: 'Aarhus',
  SAMPLE_LOT_LATITUDE: '56.1567',
  SAMPLE_LOT_LONGITUDE: '10.2108',
};

export type BuildSettings = Record<(typeof HOST_NAMES)[number] | (typeof CONTACT_NAMES)[number], string> &
  Record<keyof typeof SAMPLE_LOT_DEFAULTS, string> & {
    appProdEnvironment: boolean;
    APP_VERSION: string;
    APP_BUILD_NUMBER: string;
  };

/**
 * Takes the environment as an argument and reads only the package version from disk. It returns a
 * complete set of settings or throws.
 */
export function readBuildSettings(production: boolean, env: Record<string, string | undefined>): BuildSettings {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  // Blank text counts as unset and other values are trimmed: "  " gives undefined, " /api/ " gives
  // "/api/".
  const value = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const missing: string[] = [];
  // Collects the name instead of throwing at once, so that one error can list every unset host and
  // contact. The default returned in that case never leaves a production build, because the check
  // after the loop throws.
  const pick = (name: keyof typeof LOCAL_DEFAULTS) => {
    const v = value(name);
    if (v !== undefined) return v;
    if (production) missing.push(name);
    return LOCAL_DEFAULTS[name];
  };
  // The cast claims a full object while it is still empty; the steps below fill in every key
  // before it is returned.
  const settings = {} as BuildSettings;
  for (const name of [...HOST_NAMES, ...CONTACT_NAMES]) settings[name] = pick(name);
  if (missing.length > 0) {
    throw new Error(
      `Production build: these settings must be set in the environment: ${missing.join(', ')}. ` +
        'Use "npm run build:backoffice" to build for the local back office.',
    );
  }
  const prod = value('APP_PROD_ENVIRONMENT');
  if (prod !== undefined && prod !== 'true' && prod !== 'false') {
    throw new Error(`APP_PROD_ENVIRONMENT must be "true" or "false", not "${prod}".`);
  }
  // Unset means true, in local builds too; only the text "false" turns it off.
  settings.appProdEnvironment = prod !== 'false';
  settings.APP_VERSION = value('APP_VERSION') ?? pkg.version;
  settings.APP_BUILD_NUMBER = value('APP_BUILD_NUMBER') ?? '1';
  // These fall back in production as well and are never reported as unset.
  for (const [name, fallback] of Object.entries(SAMPLE_LOT_DEFAULTS) as [keyof typeof SAMPLE_LOT_DEFAULTS, string][]) {
    settings[name] = value(name) ?? fallback;
  }
  // The values stay text but must read as finite numbers: "56.1567" passes, while "56,1567"
  // becomes NaN and throws.
  for (const name of ['SAMPLE_LOT_LATITUDE', 'SAMPLE_LOT_LONGITUDE'] as const) {
    if (!Number.isFinite(Number(settings[name]))) throw new Error(`${name} must be a number, not "${settings[name]}".`);
  }
  return settings;
}
