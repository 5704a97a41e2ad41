import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { KeepAlive, defineComponent, h, type Component, type VNode } from 'vue'
import { createAppRouter, installRouter } from '@/core/router'
import HpHead from '@/core/shell/HpHead.vue'
import HpEmpty from '@/core/shell/HpEmpty.vue'
import LazyPicture from '@/core/shell/LazyPicture.vue'

const RouterViewHost = defineComponent({ render: () => h(RouterView) })

/** A router view that keeps the named screens alive, as the root view's cache does. */
function cachingRouterView(include: string[]) {
  return defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component?: VNode; route: { path: string } }) =>
          h(KeepAlive, { include }, { default: () => (Component ? h(Component, { key: route.path }) : null) }),
      }),
  })
}

export interface MountScreenOptions {
  /** The address to open first, e.g. "/newsDetail?infoId=3". */
  at?: string
  /** Store a session before mounting: the token and the user record's JSON text. */
  token?: string
  user?: string
  /** What the guard's question answers (default: cancel). */
  confirmSignIn?: boolean
  pinia?: Pinia
  /** View names kept alive between route changes (the screen under test's own name included). */
  keepAlive?: string[]
}

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  pinia: Pinia
}

/**
 * Mounts a screen the way the client shows it: inside a router view of the real route table
 * (memory history), with the store and the shared views registered.
 */
export async function mountScreen(screen: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  if (options.token !== undefined) localStorage.setItem('QRMX_TOKEN', options.token)
  if (options.user !== undefined) localStorage.setItem('QRMX_USER', options.user)
  const router = installRouter(
    createAppRouter({ history: createMemoryHistory(), ask: async () => options.confirmSignIn ?? false }),
  )
  const at = options.at ?? '/news'
  // The route opened first shows the screen under test; other routes keep their own screens.
  const record = router.resolve(at).matched.at(-1)
  if (record) record.components = { default: screen }
  await router.push(at)
  await router.isReady()
  const View = options.keepAlive ? cachingRouterView(options.keepAlive) : RouterViewHost
  const Host = defineComponent({ render: () => h(View) })
  const wrapper = mount(Host, {
    global: {
      plugins: [pinia, router],
      components: { 'hp-head': HpHead, 'hp-empty': HpEmpty, 'lazy-picture': LazyPicture },
    },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router, pinia }
}

export { flushPromises }
