// Build settings. Hosts may be relative (local builds): they are resolved against the page
// origin when read, so the app works from whatever address the local back office serves it on.
export type BuildSettings = typeof __APP_SETTINGS__;

function resolve(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(url, origin).toString();
}

/** The settings and the hosts they choose, read from `source` anew on every use. */
export function createSettings(source: () => BuildSettings) {
  const pick = (prod: string, staging: string) => resolve(source().appProdEnvironment ? prod : staging);
  return {
    settings: new Proxy({} as Readonly<BuildSettings>, {
      get: (_t, key: string) => source()[key as keyof BuildSettings],
    }),
    appProdEnvironment: (): boolean => source().appProdEnvironment,
    HOST: (): string => pick(source().PROD_HOST, source().STAGING_HOST),
    DMR_HOST: (): string => pick(source().PROD_DMR_HOST, source().STAG_DMR_HOST),
    fineDigitalOceanURL: (): string => pick(source().PROD_FINE_IMAGES_URL, source().STAGING_FINE_IMAGES_URL),
    parkingLotAddressDigitalOceanURL: (): string => pick(source().PROD_LOT_IMAGES_URL, source().STAGING_LOT_IMAGES_URL),
  };
}

const built: BuildSettings = __APP_SETTINGS__;

export const { settings, appProdEnvironment, HOST, DMR_HOST, fineDigitalOceanURL, parkingLotAddressDigitalOceanURL } =
  createSettings(() => built);
