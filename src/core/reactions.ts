import type { Router } from 'vue-router'
import type { HttpReactions } from '@/service/http'
import { useCommonStore } from '@/core/store'

export const FORCED_SIGN_OUT_MESSAGE = '此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'
export const EXPIRED_MESSAGE = 'token已过期，请重新登录！'
export const TIMEOUT_MESSAGE = '网络请求超时！'

export interface ReactionDeps {
  router: Router
  alert(message: string): Promise<unknown>
  toast(message: string): void
}

/** Replaces the current route with sign-in, recording where the member was. */
export function toSignIn(router: Router): Promise<unknown> {
  const current = router.currentRoute.value
  if (current.path === '/login') return Promise.resolve()
  return router.replace({ path: '/login', query: { redirect: current.fullPath } })
}

/**
 * The HTTP client's global reactions, wired at start-up: the service knows no store, dialog or
 * router. Several pending requests may each end the session; the member sees one alert at a time,
 * and answers that arrive while it is open add nothing.
 */
export function createReactions(deps: ReactionDeps): HttpReactions {
  let alertOpen = false

  function endSession(message: string) {
    if (alertOpen) return
    alertOpen = true
    void deps.alert(message).finally(() => {
      alertOpen = false
      useCommonStore().resetState()
      void toSignIn(deps.router)
    })
  }

  return {
    forcedSignOut: () => endSession(FORCED_SIGN_OUT_MESSAGE),
    handleHttpStatus: (status) => {
      if (status === 401) endSession(EXPIRED_MESSAGE)
    },
    timedOut: () => deps.toast(TIMEOUT_MESSAGE),
  }
}
