import type { RouteComponent, RouteRecordRaw } from 'vue-router'
// The sign-in screen is where "/" leads everyone without a session: it ships with the entry, so
// the first screen does not wait for a second round trip on a slow network.
import LoginScreen from '@/screens/account/Login.vue'
import { requestHeadlinesEarly } from '@/screens/news/headlines'
import { SIGN_IN_PATH } from '@/config/landing'
import { loadFooterBar } from '@/core/footer-bar'
import { pathOf, routeData, routeNames, type RouteMarks, type RouteName } from './routeData'

export { pathOf, routeData, routeNames, type RouteMarks, type RouteName } from './routeData'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

let screenTable: Promise<typeof import('./screens')> | undefined

/**
 * The table of every other screen's loader, a chunk of its own (with the addresses of every
 * screen's files, about 3 KB in gzip): the sign-in screen and the news tab do not need it. The page
 * asks for it alongside the entry on every start that lands on neither (scripts/firstPaint.ts).
 */
export function loadScreenTable(): Promise<typeof import('./screens')> {
  screenTable ??= import('./screens').catch((error: unknown) => {
    // A load that failed is tried again with the next move.
    screenTable = undefined
    throw error
  })
  return screenTable
}

/**
 * The sign-in screen ships with the entry; the news tab, where sign-in, visitor access and a stored
 * session lead, is loaded straight from the entry, without the table's round trip, and asks for its
 * headlines while its code loads; every other screen through the table.
 */
function loaderOf(name: RouteName): RouteComponent | Loader {
  if (name === 'login') return LoginScreen
  if (name === 'news')
    return () => {
      requestHeadlinesEarly()
      return import('@/screens/news/News.vue')
    }
  return () => loadScreenTable().then((table) => table.screens[name]())
}

export function buildRoutes(): RouteRecordRaw[] {
  const named: RouteRecordRaw[] = routeNames.map((name) => {
    const marks: RouteMarks = routeData[name]
    const screen = loaderOf(name)
    const load = typeof screen === 'function' ? (screen as Loader) : () => Promise.resolve(screen)
    const component: RouteComponent | Loader = marks.footerBar ? () => Promise.all([load(), loadFooterBar()]).then(([loaded]) => loaded) : screen
    return { name, path: pathOf(name), component, meta: { ...marks } } satisfies RouteRecordRaw
  })
  return [
    ...named,
    { path: '/', redirect: SIGN_IN_PATH },
    { path: '/:unknown(.*)*', redirect: SIGN_IN_PATH },
  ]
}
