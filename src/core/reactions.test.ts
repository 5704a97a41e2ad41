/*
 * Runs the global HTTP reactions against a real router and store, with the alert and toast
 * replaced by mocks. Each alert stays open until the test calls its stored confirm function, which
 * makes it possible to look at the session before and after the member answers. Confirming clears
 * the stored session and then moves to sign-in, so tests wait for the route before checking the
 * rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { createAppRouter } from '@/core/router'
import { useCommonStore } from '@/core/store'
import { EXPIRED_MESSAGE, FORCED_SIGN_OUT_MESSAGE, createReactions } from './reactions'

async function setup() {
  setActivePinia(createPinia())
  localStorage.clear()
  localStorage.setItem('QRMX_TOKEN', 'tok')
  localStorage.setItem('QRMX_USER', '{"userInfo":[{"userName":"x"}]}')
  const router = createAppRouter({ history: createMemoryHistory() })
  // The reactions are under test, not the screens: don't load their code.
  const Blank = defineComponent({ render: () => null })
  for (const record of router.getRoutes()) if (record.components) record.components = { default: Blank }
  // A path with a query, so that the redirect recorded at sign-in is shown to keep the full
  // address and not just the path.
  await router.push('/study?tab=2')
  const confirms: Array<() => void> = []
  // Each call adds its resolver to `confirms`, so `confirms[n]` closes the alert raised by call n,
  // counted from 0.
  const alert = vi.fn((_message: string) => new Promise<void>((resolve) => confirms.push(resolve)))
  const toast = vi.fn()
  const reactions = createReactions({ router, alert, toast })
  return { router, alert, toast, reactions, confirms }
}

describe('session-ending reactions', () => {
  it.each([
    ['a forced sign-out', (r: ReturnType<typeof createReactions>) => r.forcedSignOut(), FORCED_SIGN_OUT_MESSAGE],
    ['a 401', (r: ReturnType<typeof createReactions>) => r.handleHttpStatus(401, 'x'), EXPIRED_MESSAGE],
  ])('%s ends the session only once the member confirms', async (_name, trigger, message) => {
    const { router, alert, reactions, confirms } = await setup()
    trigger(reactions)
    expect(alert).toHaveBeenCalledWith(message)
    // The token must survive the open alert: the reset runs only when the alert's promise settles.
    expect(useCommonStore().getToken()).toBe('tok')
    confirms[0]?.()
    // The reaction returns no promise to await, and the navigation finishes later, so the route is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(router.currentRoute.value.query.redirect).toBe('/study?tab=2')
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(localStorage.getItem('QRMX_USER')).toBeNull()
  })

  it('several answers at once raise one alert at a time', async () => {
    const { alert, reactions, confirms, router } = await setup()
    reactions.handleHttpStatus(401, undefined)
    reactions.forcedSignOut()
    reactions.handleHttpStatus(401, undefined)
    // The first answer opens the alert and the other two return early, whichever reaction they
    // come through.
    expect(alert).toHaveBeenCalledTimes(1)
    confirms[0]?.()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // A later alert on the sign-in screen ends nothing more and stays there.
    reactions.forcedSignOut()
    // Closing the first alert let this second one open. Its confirm finds the route already at
    // sign-in and doesn't navigate, which would otherwise record the sign-in page as the place to
    // return to.
    confirms[1]?.()
    await Promise.resolve()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // Of the statuses, 401 alone ends the session; the others pass through without an alert.
  it.each([400, 403, 404, 500, 503])('status %i does nothing here', async (status) => {
    const { alert, reactions } = await setup()
    reactions.handleHttpStatus(status, 'm')
    expect(alert).not.toHaveBeenCalled()
  })

  it('a time-out toasts', async () => {
    const { toast, reactions } = await setup()
    reactions.timedOut()
    expect(toast).toHaveBeenCalledWith('网络请求超时！')
  })
})
