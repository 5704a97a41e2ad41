/*
 * Keeps the names of the views to be cached: a route enters with a string name and `keepAlive`
 * set, and leaves by its name alone.
 */
import { defineStore } from 'pinia'

/** What the view cache needs of a route. */
export interface CacheableRoute {
  name?: string | symbol | null
  meta?: { keepAlive?: boolean }
}

export const useRouterStore = defineStore('router', {
  state: () => ({ cachedViews: [] as string[] }),
  actions: {
    ADD_CACHED_VIEW(route: CacheableRoute) {
      const name = typeof route.name === 'string' ? route.name : undefined
      if (name && route.meta?.keepAlive && !this.cachedViews.includes(name)) this.cachedViews.push(name)
    },
    DEL_CACHED_VIEW(route: CacheableRoute) {
      const at = typeof route.name === 'string' ? this.cachedViews.indexOf(route.name) : -1
      if (at !== -1) this.cachedViews.splice(at, 1)
    },
    addCachedView(route: CacheableRoute) {
      this.ADD_CACHED_VIEW(route)
    },
    async delCachedView(route: CacheableRoute): Promise<string[]> {
      this.DEL_CACHED_VIEW(route)
      // A copy, so a caller that changes the returned list leaves the cached names as they are.
      return [...this.cachedViews]
    },
  },
})
