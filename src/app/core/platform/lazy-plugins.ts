/**
 * The plugins' code, each fetched on its first use only: none of it is needed before the first
 * screen, and in a browser most of it never runs. Each loader hands back the module, never the
 * plugin itself: a plugin answers every property, `then` included, so a promise resolved with it
 * would never settle. Kept in one object so that tests can stand in for a plugin.
 */
export const plugins = {
  app: () => import('@capacitor/app'),
  browser: () => import('@capacitor/browser'),
  camera: () => import('@capacitor/camera'),
  core: () => import('@capacitor/core'),
  network: () => import('@capacitor/network'),
  preferences: () => import('@capacitor/preferences'),
  share: () => import('@capacitor/share'),
  splashScreen: () => import('@capacitor/splash-screen'),
  statusBar: () => import('@capacitor/status-bar'),
};
