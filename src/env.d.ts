declare const __DEV__: boolean;

/** Build settings, filled in by the build from the environment (see vite.config.ts). */
declare const __APP_SETTINGS__: {
  appProdEnvironment: boolean;
  PROD_HOST: string;
  STAGING_HOST: string;
  PROD_DMR_HOST: string;
  STAG_DMR_HOST: string;
  PROD_FINE_IMAGES_URL: string;
  STAGING_FINE_IMAGES_URL: string;
  PROD_LOT_IMAGES_URL: string;
  STAGING_LOT_IMAGES_URL: string;
  SLIP_SITE_HOST: string;
  PRODUCT_SITE_HOST: string;
  SUPPORT_EMAIL: string;
  SUPPORT_PHONE: string;
  APP_VERSION: string;
  APP_BUILD_NUMBER: string;
  SAMPLE_LOT_CITY: string;
  SAMPLE_LOT_LATITUDE: string;
  SAMPLE_LOT_LONGITUDE: string;
};
