import { createRouter, createWebHashHistory, START_LOCATION, type Router, type RouterHistory } from 'vue-router'
import { buildRoutes } from './routes'
import { decideGuard, signInPath } from './rules'
import { useCommonStore } from '@/core/store'
import { askToSignIn } from '@/core/dialogs'

export { routeData, routeNames, pathOf, loadScreenTable, type RouteName } from './routes'
export { decideGuard, signInPath, slideFor, OPEN_PATHS, type SlideName } from './rules'

/** Asks whether to go to sign-in; resolves true on confirm. Replaceable for tests. */
export type AskSignIn = () => Promise<boolean>

const askWithDialog: AskSignIn = askToSignIn

export function createAppRouter(options: { history?: RouterHistory; ask?: AskSignIn } = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: buildRoutes(),
    // Paths match letter case exactly: "/News" is no route.
    sensitive: true,
  })
  const ask = options.ask ?? askWithDialog
  router.beforeEach(async (to, from) => {
    const decision = decideGuard(to.path, useCommonStore().getToken())
    if (decision.kind === 'allow') return true
    if (decision.kind === 'redirect') return decision.to
    if (await ask()) return signInPath(to.fullPath)
    // Declined on the first screen of a start (a closed address in a fresh tab): there is no
    // screen to stay on, so the visitor lands on the news tab, which is open to everyone.
    return from === START_LOCATION ? '/news' : false
  })
  return router
}

/**
 * The router hears the address change only once its first navigation has ended, and that
 * navigation then writes its own address back. An address the member or the host moves to while
 * the first screen's code is loading is followed once the first screen is there, in the history
 * entry the move made, so going back returns to the first screen. Call before the router starts.
 */
export function followEarlyAddressChange(router: Router): void {
  let movedTo: string | undefined
  const noteMove = () => {
    movedTo = router.options.history.location
  }
  window.addEventListener('popstate', noteMove)
  const settle = () => {
    window.removeEventListener('popstate', noteMove)
    // Moves heard after the router began listening are its own to follow.
    if (movedTo !== undefined && movedTo !== router.options.history.location) void router.replace(movedTo)
  }
  router.isReady().then(settle, settle)
}

let appRouter: Router | undefined

/** The client's one router, created at start-up. */
export function useAppRouter(): Router {
  if (!appRouter) throw new Error('router not created yet')
  return appRouter
}

export function installRouter(router: Router): Router {
  appRouter = router
  return router
}

/** Goes back one step in the navigation history. */
export function back(): void {
  useAppRouter().back()
}
