// Build settings. Hosts may be relative (local builds): they are resolved against the page
// origin when read, so the app works from whatever address the local back office serves it on.
type BuildSettings = typeof __APP_SETTINGS__;

const built: BuildSettings = __APP_SETTINGS__;
let current: BuildSettings = { ...built };

export const settings: Readonly<BuildSettings> = new Proxy({} as BuildSettings, {
  get: (_t, key: string) => current[key as keyof BuildSettings],
});

/** Tests point the clients at a back office on a random port. */
export function overrideSettings(values: Partial<BuildSettings>): void {
  current = { ...current, ...values };
}

export function resetSettings(): void {
  current = { ...built };
}

function resolve(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(url, origin).toString();
}

export const appProdEnvironment = (): boolean => current.appProdEnvironment;
export const HOST = (): string => resolve(current.appProdEnvironment ? current.PROD_HOST : current.STAGING_HOST);
export const DMR_HOST = (): string =>
  resolve(current.appProdEnvironment ? current.PROD_DMR_HOST : current.STAG_DMR_HOST);
export const fineDigitalOceanURL = (): string =>
  resolve(current.appProdEnvironment ? current.PROD_FINE_IMAGES_URL : current.STAGING_FINE_IMAGES_URL);
export const parkingLotAddressDigitalOceanURL = (): string =>
  resolve(current.appProdEnvironment ? current.PROD_LOT_IMAGES_URL : current.STAGING_LOT_IMAGES_URL);
