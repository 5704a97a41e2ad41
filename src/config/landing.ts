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

/**
 * The page's global of a landing start (scripts/landingPreload.ts): `answers`, the answers the page
 * asked for before the client's code had arrived, by address, for the client's requests to take;
 * and `firstSlide`, the carousel's first picture and title once its answer is in.
 */
export const LANDING_GLOBAL = '__tvLanding'

/** What the page read of the carousel's answer: the first slide's picture and title, and how many slides. */
export interface FirstSlide {
  picture: string
  title: string
  count: number
}

/** The id of the news tab's first frame as the page draws it on a landing start (scripts/landingShell.ts). */
export const LANDING_SHELL_ID = 'landing-shell'

/** The ids of the inert template the page keeps that frame in, and of the script that puts it in place, on every start. */
export const LANDING_SHELL_TEMPLATE_ID = 'landing-shell-template'
export const LANDING_SHELL_SCRIPT_ID = 'landing-shell-script'

/**
 * The news tab's tab titles, for the page's copy of its first frame, which the build writes before
 * any screen's code exists (the tab's own table, screens/news/tabs.ts, is held to these by a test).
 */
export const LANDING_TAB_TITLES: readonly string[] = ['时政要闻', '党建理论', '基层党建']
