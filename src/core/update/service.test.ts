import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserContentService, contentUpdateService, type UpdateHandler } from './service'

const running = '2021.10.19-17.10.33'

/**
 * Turns a handler-style method into a promise that resolves with the error as a value, so failures
 * are asserted on and not caught. The methods are passed detached from their service and must work
 * without `this`.
 */
function call(method: (h: UpdateHandler) => void): Promise<{ error: unknown; data: unknown }> {
  return new Promise((resolve) => method((error, data) => resolve({ error, data })))
}

function fakeFetch(routes: Record<string, { status: number; body?: unknown }>) {
  return vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input)
    const route = routes[url]
    // An address not in the table fails as real `fetch` does when the network is down, so a
    // wrongly built URL shows up as an error.
    if (!route) throw new TypeError('Failed to fetch')
    return new Response(route.body === undefined ? '' : JSON.stringify(route.body), { status: route.status })
  })
}

function memoryStorage() {
  const items = new Map<string, string>()
  // Each call makes a separate store, so an installation noted in one case cannot influence
  // another.
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) }
}

describe('browser content-update service', () => {
  const page = 'https://dj.example/app/index.html#/news'

  it('fetches the descriptor from content_url and reports a differing release as ready', async () => {
    const fetch = fakeFetch({ 'https://dj.example/app/release.json': { status: 200, body: { release: '2021.10.20-08.00.00' } } })
    // The folder is given without its final slash here and with one in the next cases; both must
    // lead to the same `release.json`.
    const service = browserContentService({ contentUrl: 'https://dj.example/app', runningRelease: running, fetch, pageUrl: page })
    expect((await call(service.fetchUpdate)).error).toBeNull()
    expect(await call(service.isUpdateAvailableForInstallation)).toEqual({
      error: null,
      data: { currentVersion: running, readyToInstallVersion: '2021.10.20-08.00.00' },
    })
  })

  it.each([
    ['the same release', { status: 200, body: { release: running } }, false],
    ['a descriptor without release', { status: 200, body: { name: 'x' } }, true],
    ['a missing descriptor', { status: 404 }, true],
  ])('%s: nothing is ready', async (_case, answer, fetchFails) => {
    const fetch = fakeFetch({ 'https://dj.example/app/release.json': answer })
    const service = browserContentService({ contentUrl: 'https://dj.example/app/', runningRelease: running, fetch, pageUrl: page })
    // The same release is a successful fetch with nothing to install, while a missing or
    // incomplete descriptor is a failed fetch. Asking for readiness ends in an error in all three.
    expect(Boolean((await call(service.fetchUpdate)).error)).toBe(fetchFails)
    expect((await call(service.isUpdateAvailableForInstallation)).error).toBeInstanceOf(Error)
  })

  it('refuses a content address that is no web address', async () => {
    const fetch = fakeFetch({})
    const service = browserContentService({ contentUrl: 'javascript:alert(1)', runningRelease: running, fetch, pageUrl: page })
    expect((await call(service.fetchUpdate)).error).toBeInstanceOf(Error)
    // The address has to be rejected before any request, not through a failing one.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['the page\'s own folder reloads', 'https://dj.example/app/', undefined],
    ['another folder loads its page, keeping the route', 'https://cdn.example/r2/', 'https://cdn.example/r2/#/news'],
  ])('install onto %s', async (_case, contentUrl, target) => {
    // Switched on before the service is created, so that its settling delay runs on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const fetch = fakeFetch({
        [`${contentUrl}release.json`]: { status: 200, body: { release: '2021.10.20-08.00.00' } },
        [contentUrl]: { status: 200 },
      })
      const navigate = vi.fn()
      const service = browserContentService({ contentUrl, runningRelease: running, fetch, pageUrl: page, navigate, settleMs: 1500, storage: memoryStorage() })
      await call(service.fetchUpdate)
      expect((await call(service.installUpdate)).error).toBeNull()
      // Success is reported first and the page moves after `settleMs`, which leaves time for the
      // outcome to be shown.
      expect(navigate).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1500)
      // An undefined target stands for reloading the current page. For another folder the page's
      // route `#/news` is appended to the new address.
      expect(navigate).toHaveBeenCalledWith(target)
    } finally {
      // Back to real timers even after a failed assertion, since a later case waits on a real
      // timeout.
      vi.useRealTimers()
    }
  })

  it('an unreachable new content fails the installation and stays', async () => {
    // The descriptor loads but the folder's page answers 503, so the failure can come only from
    // the installation step.
    const fetch = fakeFetch({ 'https://dj.example/app/release.json': { status: 200, body: { release: '2021.10.20-08.00.00' } }, 'https://dj.example/app/': { status: 503 } })
    const navigate = vi.fn()
    const service = browserContentService({ contentUrl: 'https://dj.example/app/', runningRelease: running, fetch, pageUrl: page, navigate, settleMs: 0, storage: memoryStorage() })
    await call(service.fetchUpdate)
    expect((await call(service.installUpdate)).error).toBeInstanceOf(Error)
    // With a delay of 0 ms, a navigation scheduled by mistake would have run within these 5 ms.
    await new Promise((r) => setTimeout(r, 5))
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a release that is still not running after its reload is not installed again', async () => {
    const routes = {
      'https://dj.example/app/release.json': { status: 200, body: { release: '2021.10.20-08.00.00' } },
      'https://dj.example/app/': { status: 200 },
    }
    // Shared by both starts, as browser storage outlives a page load; it is all that the second
    // service has in common with the first.
    const storage = memoryStorage()
    const start = () =>
      browserContentService({ contentUrl: 'https://dj.example/app/', runningRelease: running, fetch: fakeFetch(routes), pageUrl: page, navigate: vi.fn(), settleMs: 0, storage })
    const first = start()
    await call(first.fetchUpdate)
    expect((await call(first.installUpdate)).error).toBeNull()
    // The page loaded again, but the folder still serves the old content.
    const second = start()
    await call(second.fetchUpdate)
    // The running release is unchanged, so the descriptor still offers a different one. Refusing
    // here is what stops an endless cycle of install and reload.
    expect((await call(second.installUpdate)).error).toBeInstanceOf(Error)
  })
})

describe('the update service the check uses', () => {
  const native = { fetchUpdate: vi.fn(), isUpdateAvailableForInstallation: vi.fn(), installUpdate: vi.fn() }
  afterEach(() => {
    // Removed after each row, or the plug-in of one row would be found by the rows that expect
    // none.
    delete (window as { contentUpdateService?: unknown }).contentUpdateService
  })

  it.each([
    ['the host with its update plug-in: the plug-in', true, native, 'native'],
    ['a host without one: none, the browser layer would move the web view off its content', true, undefined, 'none'],
    ['a browser: the browser layer', false, undefined, 'browser'],
    ['a browser with a service on window: that service', false, native, 'native'],
  ] as const)('%s', (_case, inHost, onWindow, expected) => {
    if (onWindow) (window as { contentUpdateService?: unknown }).contentUpdateService = onWindow
    const service = contentUpdateService(inHost)
    // Compared by identity: the object on `window` must be handed out itself, not wrapped.
    expect(service === undefined ? 'none' : service === native ? 'native' : 'browser').toBe(expected)
    if (expected === 'browser') expect(typeof service?.fetchUpdate).toBe('function')
  })
})
