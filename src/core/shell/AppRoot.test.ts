import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { defineComponent, h, ref } from 'vue'
import { showDialog } from 'vant'
import AppRoot from './AppRoot.vue'
import HpHead from './HpHead.vue'
import HpEmpty from './HpEmpty.vue'
import { LOADING_Z_INDEX } from '@/core/layers'
import { createAppRouter, installRouter } from '@/core/router'
import { useCommonStore, useOtherStore } from '@/core/store'
import { GlobalSettings } from '@/core/settings'
import { deployment } from '@/config/deployment'
import { installHostDouble } from '@/testing/host'

/** A screen stand-in carrying its route's name, with state of its own and a button. */
function screenFor(name: string) {
  return defineComponent({
    name,
    setup() {
      // The count belongs to the instance: it survives as long as the view is kept and starts at 0
      // when the view is made again.
      const taps = ref(0)
      return () =>
        h('section', { class: `screen-${name}` }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`),
        ])
    },
  })
}

interface Mounted {
  wrapper: VueWrapper
  router: Router
}

/** `navigatedFirst`: the first change of route ends before the root view is mounted, as at start-up. */
async function mountApp(at: string, options: { token?: string; ask?: boolean; navigatedFirst?: boolean } = {}): Promise<Mounted> {
  const pinia = createPinia()
  // Made active before any navigation, since the guard calls useCommonStore outside a component.
  setActivePinia(pinia)
  if (options.token) localStorage.setItem('QRMX_TOKEN', options.token)
  // Also makes this router the one that useAppRouter and back() use, replacing that of the
  // previous mount.
  const router = installRouter(createAppRouter({ history: createMemoryHistory(), ask: async () => options.ask ?? false }))
  for (const record of router.getRoutes()) {
    // Only the redirect records are unnamed. Replacing the components also drops the loaders that
    // would have fetched the footer bar together with a tab's screen.
    if (typeof record.name === 'string') record.components = { default: screenFor(record.name) }
  }
  if (options.navigatedFirst) await router.push(at)
  // Attached to the page because many tests look things up through document, which would not find
  // a detached tree. Unless a navigation has already ended, installing the router starts one of
  // its own; the push below overtakes it.
  const wrapper = mount(AppRoot, {
    global: { plugins: [pinia, router], components: { 'hp-head': HpHead, 'hp-empty': HpEmpty } },
    attachTo: document.body,
  })
  if (!options.navigatedFirst) await router.push(at)
  // The footer bar's code loads on first showing.
  await vi.dynamicImportSettled()
  // Lets the view render once more with the code that has just arrived.
  await flushPromises()
  return { wrapper, router }
}

let mounted: Mounted | undefined
let host: ReturnType<typeof installHostDouble>

beforeEach(() => {
  host = installHostDouble()
})
afterEach(() => {
  // A test whose mount failed leaves this undefined, hence the optional call.
  mounted?.wrapper.unmount()
  mounted = undefined
  host.uninstall()
  // The build mode test changes the shared record, so the configured value is put back.
  GlobalSettings.buildMode = deployment.buildMode
  // Vant's dialogs opened by call belong to no wrapper: the session alert one test leaves open stays
  // in the page for the next test's popup to be found under.
  document.body.innerHTML = ''
})

const tabLabels = (w: VueWrapper) => w.findAll('.van-tabbar-item').map((t) => t.text())
/**
 * Throws when no tab is lit; a test expecting none has to ask exists() instead.
 */
const activeTab = (w: VueWrapper) => w.find('.van-tabbar-item--active').text()
const tab = (w: VueWrapper, label: string) => w.findAll('.van-tabbar-item').find((t) => t.text() === label)!

describe('footer bar', () => {
  it.each([
    ['/news', true],
    ['/my', true],
    ['/newsDetail?infoId=1', false],
    ['/setup', false],
  ])('on %s shown: %s, and the screen area ends above it only then', async (at, shown) => {
    // The token lets "/my" and "/setup" past the guard, so only the footerBar mark decides the
    // outcome.
    mounted = await mountApp(at, { token: 't' })
    expect(mounted.wrapper.find('.footer-bar').exists()).toBe(shown)
    expect(mounted.wrapper.find('.app-root__screen').classes().includes('app-root__screen--footer')).toBe(shown)
  })

  it('shows four tabs outside build mode', async () => {
    mounted = await mountApp('/news')
    expect(tabLabels(mounted.wrapper)).toEqual(['资讯', '推荐', '学习', '我的'])
  })

  it('in build mode the fifth tab "支部" opens the branch platform and leaves the route', async () => {
    // Set before mounting: the record is not reactive, so a later change would not redraw the tabs
    // by itself.
    GlobalSettings.buildMode = true
    mounted = await mountApp('/study', { token: 't' })
    expect(tabLabels(mounted.wrapper)).toEqual(['资讯', '推荐', '学习', '我的', '支部'])
    await tab(mounted.wrapper, '支部').trigger('click')
    await flushPromises()
    // The fifth tab makes exactly one host call and no navigation, so "学习" stays lit.
    expect(host.callsOf('goToBrenmoorDangJian').map((c) => c.args)).toEqual([[deployment.branchPlatformPageAddress]])
    expect(mounted.router.currentRoute.value.fullPath).toBe('/study')
    expect(activeTab(mounted.wrapper)).toBe('学习')
  })

  it('replaces the route, never pushes, and the highlight follows the route', async () => {
    mounted = await mountApp('/news', { token: 't' })
    // Spied on only after mounting, so the push inside mountApp is not counted. The spies still
    // call through, and the router's replace does not go by way of its public push, so the two can
    // be told apart.
    const push = vi.spyOn(mounted.router, 'push')
    const replace = vi.spyOn(mounted.router, 'replace')
    await tab(mounted.wrapper, '我的').trigger('click')
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/my')
    expect(push).not.toHaveBeenCalled()
    expect(mounted.router.currentRoute.value.path).toBe('/my')
    expect(activeTab(mounted.wrapper)).toBe('我的')
    // Changes the route without a tap, which shows that the highlight comes from the route and not
    // from the last tab touched.
    await mounted.router.replace('/recom')
    await flushPromises()
    expect(activeTab(mounted.wrapper)).toBe('推荐')
  })

  it('on a footer route that is no tab\'s, no tab is lit', async () => {
    // "/branch" carries the footerBar mark, so the bar is shown, but none of the four tabs leads
    // there.
    mounted = await mountApp('/branch', { token: 't' })
    expect(mounted.wrapper.find('.footer-bar').exists()).toBe(true)
    expect(mounted.wrapper.find('.van-tabbar-item--active').exists()).toBe(false)
  })

  it('a tab refused by the sign-in guard leaves route and highlight', async () => {
    // Without a token "/study" makes the guard ask, and the answer here is no. As a screen is
    // already showing, the navigation is cancelled rather than sent to "/news".
    mounted = await mountApp('/news', { ask: false })
    await tab(mounted.wrapper, '学习').trigger('click')
    await flushPromises()
    expect(mounted.router.currentRoute.value.path).toBe('/news')
    expect(activeTab(mounted.wrapper)).toBe('资讯')
  })

  it('writes its height to footerHeight when shown', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 50.4 } as DOMRect)
    // Earlier mounts may have written a height to the shared record, so it is cleared to prove
    // that this mount writes it. The measured 50.4 ends up as the whole number 50.
    GlobalSettings.footerHeight = 0
    mounted = await mountApp('/news')
    expect(GlobalSettings.footerHeight).toBe(50)
  })
})

describe('loading overlay', () => {
  it('blocks every tap while globalLoading is on, the footer bar included', async () => {
    mounted = await mountApp('/news', { token: 't' })
    const common = useCommonStore()
    common.setLoading(true)
    await flushPromises()
    expect(mounted.wrapper.find('.app-loading').exists()).toBe(true)
    // Announced through the live region that stays in place, and the root marked busy.
    expect(mounted.wrapper.find('[role="status"]').text()).toBe('加载中')
    expect(mounted.wrapper.find('.app-root').attributes('aria-busy')).toBe('true')
    // The event is sent straight to the button, so a layer merely drawn on top would not stop it;
    // the tap itself has to be blocked.
    await mounted.wrapper.find('.tap').trigger('click')
    await tab(mounted.wrapper, '我的').trigger('click')
    await flushPromises()
    expect(mounted.wrapper.find('.tap').text()).toBe('news:0')
    expect(mounted.router.currentRoute.value.path).toBe('/news')

    common.setLoading(false)
    await flushPromises()
    expect(mounted.wrapper.find('.app-loading').exists()).toBe(false)
    expect(mounted.wrapper.find('[role="status"]').text()).toBe('')
    // The same button counts again, so it was the loading state that silenced it.
    await mounted.wrapper.find('.tap').trigger('click')
    expect(mounted.wrapper.find('.tap').text()).toBe('news:1')
  })

  it('leaves the header bar\'s back arrow in reach, and leaving takes the overlay with the screen', async () => {
    // Every element now reports a bottom edge of 46, the header bar included, which is where the
    // overlay's expected top of 46px comes from.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 46, height: 46 } as DOMRect)
    const taps = vi.fn()
    const Detail = {
      name: 'newsDetail',
      setup: () => () =>
        h('div', { class: 'detail' }, [h(HpHead, { title: '资讯详情', leftArrow: true }), h('main', [h('button', { class: 'content', onClick: taps }, '收藏')])]),
    }
    mounted = await mountApp('/news')
    // Swapped in before the first visit to this route, so the navigation below picks up the screen
    // with a real header bar.
    mounted.router.getRoutes().find((r) => r.name === 'newsDetail')!.components = { default: Detail }
    await mounted.router.push('/newsDetail?infoId=1')
    await flushPromises()
    useCommonStore().setLoading(true)
    await flushPromises()

    const overlay = document.querySelector<HTMLElement>('.app-loading')!
    expect(overlay.style.top).toBe('46px')
    const arrow = document.querySelector<HTMLElement>('.hp-head__back')!
    const content = document.querySelector<HTMLElement>('.content')!
    // The arrow must have no inert ancestor while the content must have one: inert on a parent
    // common to both would take the way back from the member.
    expect(arrow.closest('[inert]')).toBeNull()
    expect(content.closest('[inert]')).not.toBeNull()
    content.click()
    expect(taps).not.toHaveBeenCalled()

    arrow.click()
    // Going back returns no promise to wait for, so the route is polled.
    await vi.waitFor(() => expect(mounted!.router.currentRoute.value.path).toBe('/news'))
    await flushPromises()
    // The screen that was loading is gone, so the flag is cleared with it; left on, it would block
    // the news tab.
    expect(useCommonStore().globalLoading).toBe(false)
    expect(document.querySelector('.app-loading')).toBeNull()
    expect(document.querySelector('[inert]')).toBeNull()
  })

  it('leaves an alert usable above it: it shows over the overlay and can be confirmed', async () => {
    mounted = await mountApp('/news')
    useCommonStore().setLoading(true)
    await flushPromises()
    const confirmed = vi.fn()
    // Not awaited, because the promise settles only when the dialog is confirmed further down.
    void showDialog({ title: '提示', message: '登录已过期' }).then(confirmed)
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    // Stacking decides whether the alert can be reached: at or below the overlay's level it could
    // be covered while the loading goes on.
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(LOADING_Z_INDEX)
    const overlay = document.querySelector<HTMLElement>('.app-loading')!
    expect(Number(overlay.style.zIndex)).toBe(LOADING_Z_INDEX)
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(confirmed).toHaveBeenCalled()
  })
})

describe('alliance popup', () => {
  async function openPopup() {
    mounted = await mountApp('/news')
    useOtherStore().setIsAlliance(true)
    // Its code loads on the first opening.
    await vi.waitFor(() => expect(document.querySelector('.alliance-popup__item')).not.toBeNull())
    await flushPromises()
    const items = Array.from(document.querySelectorAll<HTMLButtonElement>('.alliance-popup__item'))
    // The popup is looked up at each call, so a test sees its state after the click and not an
    // element found earlier.
    return { items, popup: () => document.querySelector<HTMLElement>('.alliance-popup') }
  }
  // A closed popup may stay in the page with display "none", so being present does not yet mean
  // being open.
  const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

  it('shows its two items and the close icon', async () => {
    const { items } = await openPopup()
    expect(items.map((i) => i.textContent?.trim())).toEqual(['Brenmoor新区', '其它其它平台'])
    expect(document.querySelector('.alliance-popup__close')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('the allied item opens the allied platform and the popup stays open', async () => {
    const { items, popup } = await openPopup()
    items[0]!.click()
    await flushPromises()
    // One call with the allied address, unlike the footer's fifth tab, which passes the branch
    // platform's address to the same host function.
    expect(host.callsOf('goToBrenmoorDangJian').map((c) => c.args)).toEqual([[deployment.alliedPlatformPageAddress]])
    expect(useOtherStore().isAlliance).toBe(true)
    expect(visible(popup())).toBe(true)
  })

  it('"其它平台" does nothing', async () => {
    const { items } = await openPopup()
    items[1]!.click()
    await flushPromises()
    // Compares the whole call list, so neither the mount nor opening the popup may call the host
    // either.
    expect(host.calls).toEqual([])
    expect(useOtherStore().isAlliance).toBe(true)
  })

  // Both ways of closing have to reach the store: were isAlliance left true, setting it to true
  // again would be no change.
  it.each([
    ['the close icon', '.alliance-popup__close'],
    ['the backdrop', '.van-overlay'],
  ])('%s closes it and writes isAlliance false', async (_case, selector) => {
    await openPopup()
    document.querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
    expect(useOtherStore().isAlliance).toBe(false)
  })
})

describe('slide animation', () => {
  // Vue Test Utils replaces transitions with a stub element, whose name attribute shows the slide
  // chosen.
  const slide = (w: VueWrapper) => w.find('transition-stub').attributes('name')

  it('the first screen shows at once; deeper slides in from the right, back from the left, tab to tab not at all', async () => {
    mounted = await mountApp('/news', { token: 't' })
    // slideFor gives "slide-right" when the previous depth is missing, so the empty name here
    // cannot come from that rule alone.
    expect(slide(mounted.wrapper)).toBe('')
    // Depth 1 to 3 gives "slide-left", the way back from 3 to 1 "slide-right", and "/news" to
    // "/my", both at depth 1, no slide.
    await mounted.router.push('/newsDetail?infoId=1')
    await flushPromises()
    expect(slide(mounted.wrapper)).toBe('slide-left')
    mounted.router.back()
    // back() cannot be awaited, so a short timer lets the navigation and its async guard finish.
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
    expect(slide(mounted.wrapper)).toBe('slide-right')
    await mounted.router.replace('/my')
    await flushPromises()
    expect(slide(mounted.wrapper)).toBe('')
  })
})

describe('view cache', () => {
  // Both orders are tried because in the second the root view finds a route already in place and
  // sees no change that would lead it to cache the first screen.
  it.each([
    ['the root view mounted before the first change of route', false],
    ['the first change of route ended before the root view was mounted', true],
  ])('a cached screen keeps its state when left and come back to; others are made anew (%s)', async (_name, navigatedFirst) => {
    mounted = await mountApp('/news', { token: 't', navigatedFirst })
    await mounted.wrapper.find('.tap').trigger('click')
    expect(mounted.wrapper.find('.tap').text()).toBe('news:1')
    await mounted.router.push('/newsDetail?infoId=3')
    await flushPromises()
    // Brings the detail screen to 1, so that the 0 at the end proves a new instance: newsDetail
    // has no keepAlive mark, while news has.
    await mounted.wrapper.find('.tap').trigger('click')
    mounted.router.back()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
    expect(mounted.router.currentRoute.value.path).toBe('/news')
    expect(mounted.wrapper.find('.tap').text()).toBe('news:1')

    await mounted.router.push('/newsDetail?infoId=3')
    await flushPromises()
    expect(mounted.wrapper.find('.tap').text()).toBe('newsDetail:0')
  })

  it('a change of query only keeps the view that is shown', async () => {
    mounted = await mountApp('/newsDetail?infoId=1')
    await mounted.wrapper.find('.tap').trigger('click')
    await mounted.router.push('/newsDetail?infoId=2')
    await flushPromises()
    // Both addresses match the same route, so the instance is reused and keeps its count; a view
    // keyed by the full address would be back at 0.
    expect(mounted.wrapper.find('.tap').text()).toBe('newsDetail:1')
  })
})
