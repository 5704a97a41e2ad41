/** The loading overlay's place in the stacking order: above the screens and the footer bar, below
 *  Vant's popups, dialogs and toasts, which count up from 2000. */
export const LOADING_Z_INDEX = 1500

/** The browser host's page view and player stand in for the native host's own windows, which
 *  cover the whole client, its popups included (the alliance popup stays open under the page). */
export const HOST_WINDOW_Z_INDEX = 10000
