// Boot scripts and splash of the entry document, and the functions the interface uses on the splash later.
export { getReloadParam } from './reload';
export { shouldStartBackend, startBackendOnBoot, BUILD_ENV } from './startBackend';
export {
  showBootSplash,
  removeSplash,
  splashColours,
  slideDistances,
  systemPrefersDark,
  readStoredThemeMode,
  SPLASH_ID,
  SPLASH_STATUS_ID,
  LOGO_FILE,
  BRAND_TEXT,
} from './splash';
export { renderIntoSplash } from './renderIntoSplash';
