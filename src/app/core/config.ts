// Build-time deployment settings, injected by the build from environment variables of the same names.
declare const WENZA_SERVER_ORIGIN: string | undefined;
declare const WENZA_STORE_PAGE_URL: string | undefined;

/** Secure scheme and host of the mutual's server; empty means "the origin the app was served from". */
export const SERVER_ORIGIN: string = typeof WENZA_SERVER_ORIGIN === 'string' ? WENZA_SERVER_ORIGIN : '';

/** The app's page in the phone's app store: the update prompt and the share text point there. */
export const STORE_PAGE_URL: string =
  typeof WENZA_STORE_PAGE_URL === 'string' && WENZA_STORE_PAGE_URL !== ''
    ? WENZA_STORE_PAGE_URL
    : 'https://play.google.com/store/apps/details?id=ne.mutuelle.wenza';

/** Annual coverage ceiling of one member, in FCFA. */
export const ANNUAL_CEILING = 1000000;

/** Version of this build, compared with the one the server announces. */
export const APP_VERSION = '1.0.5';
