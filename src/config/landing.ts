/**
 * Where a start lands and what the landing screen asks for first. The store, the sign-in guard,
 * the route table and the news tab take these from here, and so does the build's landing preload
 * (vite.config.ts), which has to match them in a script that runs before the client's code.
 */

/** The persistent key of the session token. */
export const SESSION_TOKEN_KEY = 'QRMX_TOKEN'

export const SIGN_IN_PATH = '/login'

/** The screen a stored session lands on. */
export const LANDING_PATH = '/news'

/**
 * Paths a visitor without a token may open; compared exactly, letter case included. The sign-in
 * guard decides by them, and the page's start-up script too (scripts/firstPaint.ts).
 */
export const OPEN_PATHS: readonly string[] = [SIGN_IN_PATH, LANDING_PATH, '/newsDetail']

/** The paths a stored session is sent on from to the landing screen: the start ("/" leads to sign-in) and sign-in. */
export const SIGNED_IN_FROM: readonly string[] = ['', '/', SIGN_IN_PATH]

/** The news tab's carousel: its answer leads to the tab's first picture. */
export const CAROUSEL_QUERY = { nodeId: 107, siteNumber: 1, page: 1, pageSize: 10 } as const

/**
 * The mark the build gives the page's own stylesheets: they load without holding the first paint
 * (media "print" until start-up has them applied), so that a visitor's sign-in screen drawn by the
 * page is on the screen before they have arrived.
 */
export const DEFERRED_STYLES_MARK = 'data-deferred-styles'
