/** The loading overlay's place in the stacking order: above the screens, the footer bar and the
 *  host's page view (1200), below Vant's popups, dialogs and toasts, which count up from 2000. */
export const LOADING_Z_INDEX = 1500
