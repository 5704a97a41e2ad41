/**
 * The settings the build draws the sign-in screen's first paint with: the store's token key and
 * the router's paths, from their owners. The build and the first paint's tests both take them
 * from here, so the tests hold the very settings the page is built with.
 */
import type { FirstPaintSettings } from './firstPaint'
import { LANDING_PATH, OPEN_PATHS, SESSION_TOKEN_KEY, SIGN_IN_PATH, SIGNED_IN_FROM } from '../src/config/landing'
import { pathOf, routeNames } from '../src/core/router/routeData'

export const FIRST_PAINT_SETTINGS: FirstPaintSettings = {
  tokenKey: SESSION_TOKEN_KEY,
  // Without a session these start paths lead to sign-in, as does a path of no route.
  signInFrom: [...SIGNED_IN_FROM],
  routePaths: routeNames.map(pathOf),
  openPaths: [...OPEN_PATHS],
  signInPath: SIGN_IN_PATH,
  landingPath: LANDING_PATH,
}
