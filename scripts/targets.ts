/**
 * The web view engines the client is built for. The modern bundle is for the legacy plug-in's own
 * modern line (module scripts with import.meta, dynamic import and async generators); the legacy
 * bundle, SystemJS with polyfills, for the engines below it down to these.
 */

/** The legacy plug-in's default modern targets, which it builds the modern bundle for (kept as they are). */
export const MODERN_TARGETS = ['edge >= 79', 'firefox >= 67', 'chrome >= 64', 'safari >= 12', 'chromeAndroid >= 64', 'ios >= 12']

/**
 * Chrome from 54, near Vue's and Vant's floor of 51: the first with Node.isConnected, which the focus
 * handling reads. Safari from 10.1 (iOS 10.3): the first with fetch.
 */
export const LEGACY_TARGETS = ['chrome >= 54', 'android >= 54', 'safari >= 10.1', 'ios >= 10.3']

/** The stylesheets serve both bundles, so they are written for the legacy floor (esbuild's names). */
export const CSS_TARGETS = ['chrome54', 'safari10.1']

/** A file of the legacy bundle: its chunks ("News-legacy-….js") and its polyfills. */
export const LEGACY_FILE = /-legacy[-.][^/]*\.js$/
