/*
 * Checks the route table, the loading of screen code, the sign-in guard, the slide names and the
 * reading of query values. Guard tests that navigate go through startAt, which gives each case a
 * new store, an emptied localStorage and a router over memory history, with a spy in place of the
 * sign-in dialog. The pure rules are called directly, without a router. The module mocks record
 * loads in shared objects that are not reset between tests, so the loading tests depend on their
 * order or on comparing counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { createAppRouter, decideGuard, routeData, routeNames, slideFor } from '.'
import { queryText } from './rules'
import type { RouteMarks } from './routeData'

/**
 * Vitest lifts vi.mock above the imports, so the state its factory writes has to be hoisted too.
 */
const footer = vi.hoisted(() => ({ loaded: false }))
// The factory runs when the module is first imported, and its result is then reused: the flag
// tells that the code was requested, not that a bar was shown.
vi.mock('@/core/footer-bar/FooterBar.vue', () => {
  footer.loaded = true
  return { default: {} }
})
vi.mock('@/screens/news/News.vue', () => ({ default: {} }))
const early = vi.hoisted(() => ({ asked: 0 }))
vi.mock('@/screens/news/headlines', () => ({ requestHeadlinesEarly: () => void early.asked++ }))
vi.mock('@/screens/account/AboutUs.vue', () => ({ default: {} }))

/** The guard is under test, not the screens: don't load their code. */
function withoutScreens(router: Router): Router {
  const Blank = defineComponent({ render: () => null })
  // The router hands out its own records, so changing them here changes what it loads. The two
  // redirect records have no components and are passed over.
  for (const record of router.getRoutes()) if (record.components) record.components = { default: Blank }
  return router
}

async function startAt(path: string, options: { token?: string; confirm?: boolean } = {}) {
  setActivePinia(createPinia())
  localStorage.clear()
  // Stored before the first navigation, because that is when the guard asks the store for the
  // token.
  if (options.token) localStorage.setItem('QRMX_TOKEN', options.token)
  const ask = vi.fn(async () => options.confirm ?? false)
  const router = withoutScreens(createAppRouter({ history: createMemoryHistory(), ask }))
  await router.push(path)
  return { router, ask }
}

describe('route table', () => {
  it('has the 37 routes, each at "/" and its name', () => {
    expect(routeNames).toHaveLength(37)
    const router = createAppRouter({ history: createMemoryHistory() })
    for (const name of routeNames) expect(router.resolve({ name }).path).toBe(`/${name}`)
    // toEqual compares order as well, so these names must stand as they do in routeData. The cast
    // is needed because entries without the mark have no such property in their inferred type.
    expect(routeNames.filter((n) => (routeData[n] as RouteMarks).keepAlive === true)).toEqual(['news', 'education', 'lxyz', 'coursewareList'])
    expect(routeNames.filter((n) => (routeData[n] as RouteMarks).footerBar === true)).toEqual(['news', 'branch', 'my', 'recom', 'study'])
  })
})

describe('screen code', () => {
  it("a footer tab's screen brings the footer bar's code along; other screens do not", async () => {
    const router = createAppRouter({ history: createMemoryHistory() })
    const loader = (name: string) => router.getRoutes().find((r) => r.name === name)!.components!.default as () => Promise<unknown>
    // AboutUs has to come first: once the news loader has set the flag, nothing clears it.
    await loader('AboutUs')()
    expect(footer.loaded).toBe(false)
    await loader('news')()
    expect(footer.loaded).toBe(true)
  })

  it('the sign-in screen comes with the route table; the news tab asks for its headlines as its code loads', async () => {
    const router = createAppRouter({ history: createMemoryHistory() })
    const login = router.getRoutes().find((r) => r.name === 'login')!.components!.default
    // A lazily loaded screen would be a function here; the imported component is an object.
    expect(typeof login).not.toBe('function')
    // The test before this one also ran the news loader, so only the difference counts.
    const before = early.asked
    await (router.getRoutes().find((r) => r.name === 'news')!.components!.default as () => Promise<unknown>)()
    expect(early.asked).toBe(before + 1)
  })
})

describe('sign-in guard', () => {
  // An unknown path is redirected to sign-in before the guard runs. "/News" with a token therefore
  // goes to "/login" and from there to "/news"; without a token it stops at "/login", which is
  // open, so nobody is asked.
  it.each([
    ['/', undefined, '/login'],
    ['/login', undefined, '/login'],
    ['/news', undefined, '/news'],
    ['/newsDetail?infoId=3&id=9', undefined, '/newsDetail'],
    ['/login', 'token', '/news'],
    ['/', 'token', '/news'],
    ['/News', undefined, '/login'],
    ['/News', 'token', '/news'],
    ['/nowhere', 'token', '/news'],
    ['/study', 'token', '/study'],
  ])('%s with token %s ends on %s', async (path, token, end) => {
    const { router, ask } = await startAt(path, { token })
    expect(router.currentRoute.value.path).toBe(end)
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks a visitor opening a closed path; confirming goes to sign-in with the redirect', async () => {
    const { router, ask } = await startAt('/news')
    ask.mockResolvedValueOnce(true)
    await router.push('/study')
    // The redirect to "/login" passes the guard again, but as an open path, so the count stays at
    // one.
    expect(ask).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query.redirect).toBe('/study')
  })

  it('cancelling the question stays on the screen that was shown', async () => {
    const { router } = await startAt('/news')
    // A refused navigation resolves rather than throws, so the route itself has to be looked at.
    await router.push('/my')
    expect(router.currentRoute.value.fullPath).toBe('/news')
  })

  // Here the previous route is START_LOCATION, so declining leads to "/news" instead of
  // cancelling.
  it.each([
    ['cancelled', false, '/news'],
    ['confirmed', true, '/login'],
  ])('a start on a closed path, its question %s (%s), ends on %s', async (_name, confirm, end) => {
    const { router, ask } = await startAt('/answers?x=1', { confirm })
    expect(ask).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe(end)
  })

  it.each([
    ['/newsDetail', undefined, 'allow'],
    ['/NewsDetail', undefined, 'ask'],
    ['/notice', undefined, 'ask'],
    ['/notice', 't', 'allow'],
    ['/login', 't', 'redirect'],
  ] as const)('decideGuard(%s, %s) is %s', (path, token, kind) => {
    expect(decideGuard(path, token).kind).toBe(kind)
  })
})

describe('slide direction', () => {
  // The target depth comes first: to 3 from 1 is "slide-left".
  it.each([
    [3, 1, 'slide-left'],
    [1, 3, 'slide-right'],
    [1, 1, ''],
    [1, undefined, 'slide-right'],
    [undefined, 2, 'slide-right'],
  ] as const)('to depth %s from %s: %j', (to, from, name) => {
    expect(slideFor(to, from)).toBe(name)
  })
})

describe('route query text', () => {
  it.each([
    ['a single value', '42', '42'],
    ['a repeated parameter: its first value', ['7', '8'], '7'],
    ['a valueless parameter', null, undefined],
    ['a repeated parameter whose first is valueless', [null, '8'], undefined],
    ['a missing parameter', undefined, undefined],
  ] as const)('%s', (_case, value, text) => {
    expect(queryText(value)).toBe(text)
  })
})
