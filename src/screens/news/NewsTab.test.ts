/*
 * Mounts the news screen against a fake service and checks what it requests, what it draws and in
 * which frame. The service has to be installed before the screen is mounted or
 * requestHeadlinesEarly() is called, because both send requests. The screen builds its first view
 * over several frames, so most tests go through showNews(), which draws until nothing changes; the
 * tests about timing hold the frames and step through them. Build mode and the document body
 * outlive a wrapper and are therefore reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeService, type FakeRequest } from '@/testing/service'
import { drawFrames, drawFramesUntilStill, holdFrames } from '@/testing/frames'
import { flushPromises, mountScreen, type MountScreenOptions } from '@/testing/mount'
import { GlobalSettings } from '@/core/settings'
import { useOtherStore } from '@/core/store'
import { deployment } from '@/config/deployment'
import News from './News.vue'
import { pictureFetchedAhead, requestHeadlinesEarly } from './headlines'
import { NEWS_TABS } from './tabs'
import { LANDING_SHELL_ID } from '@/config/landing'

const LIST = '/qrmxportalApp/queryChildrenNodesV2.jspx'
const CAROUSEL = '/qrmxportalApp/queryInfosByNodeIdV2.jspx'
const NOTICES = '/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'

/**
 * detailId is infoId plus 900, so entries(1, 10) starts with infoId 1 and detailId 901. Keeping
 * the two apart makes a mix-up of id and infoId in a route visible.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ infoId: from + i, detailId: 900 + from + i, title: `新闻${from + i}`, views: 7, publishDate: '2024-05-01 08:00:00' }))

/**
 * The argument replaces only the answer for the tab lists; carousel and notices stay fixed. Their
 * ids start at 100 and 200, clear of the list's 1 to 10, so a shown title tells which request it
 * came from. By default the list gets the same ten entries for whatever page it asks, with three
 * pages in total.
 */
function service(answer: (r: FakeRequest) => unknown = () => ({ data: entries(1, 10), totalPage: 3 })) {
  return installFakeService((r) => {
    if (r.path === CAROUSEL) return { body: { data: entries(100, 5).map((e) => ({ ...e, smallImageUrl: `/img/${e.infoId}.svg` })) } }
    if (r.path === NOTICES) return { body: { data: [{ infoId: 200, title: '通知一' }] } }
    return { body: answer(r) }
  })
}

/** The news tab with its first view complete. */
async function showNews(options?: MountScreenOptions) {
  const shown = await mountScreen(News, options)
  await drawFramesUntilStill()
  return shown
}

/**
 * The stored user is a JSON string with the name inside a one-element array, which is the shape
 * the screen has to unpack.
 */
const user = (userName: string) => JSON.stringify({ userInfo: [{ userName }] })

describe('news tab', () => {
  // The flag is global and one of the button cases turns it on, so it must be off again before the
  // next test mounts.
  beforeEach(() => {
    GlobalSettings.buildMode = false
  })
  afterEach(() => {
    // The hotline dialog one test opens belongs to no wrapper and would stay open over the next.
    document.body.innerHTML = ''
  })

  // Both conditions must hold: the right account and no build mode. The second and third rows each
  // break one of them, the last has no account at all.
  it.each([
    ['the alliance account outside build mode', 'qwinter7', false, true],
    ['the alliance account in build mode', 'qwinter7', true, false],
    ['another account', '330102199001011234', false, false],
    ['a visitor', undefined, false, false],
  ])('the "全省党建联盟" button for %s', async (_name, userName, buildMode, shown) => {
    service()
    GlobalSettings.buildMode = buildMode
    // A visitor gets neither token nor user, not a user with an empty name.
    const { wrapper } = await showNews(userName ? { token: 't', user: user(userName) } : {})
    const button = wrapper.findAll('button').find((b) => b.text() === '全省党建联盟')
    expect(button !== undefined).toBe(shown)
    if (button) {
      await button.trigger('click')
      expect(useOtherStore().isAlliance).toBe(true)
    }
  })

  it('asks tab 1 with pageNo, the headlines with page, each once', async () => {
    const fake = service()
    const { wrapper } = await showNews()
    expect(fake.to(NOTICES).map((r) => r.query)).toEqual([{ nodeId: '108', siteNumber: '1', page: '1', pageSize: '10' }])
    expect(fake.to(CAROUSEL).map((r) => r.query)).toEqual([{ nodeId: '107', siteNumber: '1', page: '1', pageSize: '10' }])
    // Only the first list request is compared, because with three pages on offer the list may
    // already have gone on to the next.
    expect(fake.to(LIST)[0]?.query).toEqual({ siteNumber: '1', nodeId: '107', pageNo: '1', pageSize: '10' })
    // The carousel indicator: dash, the slide in red, slash and count, dash.
    expect(wrapper.find('.headlines__indicator').text().replace(/\s+/g, ' ')).toBe('- 1 /5 -')
    expect(wrapper.find('.headlines__current').text()).toBe('1')
    expect(wrapper.text()).toContain('通知一')
    // Tabs 2 and 3 wait until they are first shown.
    expect(fake.to(LIST).some((r) => r.query.siteNumber !== '1')).toBe(false)
    // A pull-to-refresh reloads the list only.
    const before = fake.to(LIST).length
    // Emitting the component's own event stands in for the pull gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // The index is the number of list requests before the refresh, so this is the first one the
    // refresh caused; it must start over at page 1.
    expect(fake.to(LIST)[before]?.query.pageNo).toBe('1')
    expect(fake.to(NOTICES)).toHaveLength(1)
    expect(fake.to(CAROUSEL)).toHaveLength(1)
  })

  it.each([
    ['slides', { body: { data: entries(100, 5) } }, '.headlines__slide'],
    ['an empty answer', { body: { data: [] } }, null],
    ['a failure', { network: true } as const, null],
  ])('the carousel holds its place until its answer, then shows %s', async (_name, answer, shown) => {
    // Does nothing until the carousel's request arrives and puts the real resolver here, so it may
    // be called only after the screen has been mounted.
    let answerCarousel: () => void = () => {}
    installFakeService((r) => {
      if (r.path === CAROUSEL) return new Promise((done) => (answerCarousel = () => done(answer)))
      if (r.path === NOTICES) return { body: { data: [] } }
      return { body: { data: entries(1, 10), totalPage: 1 } }
    })
    const { wrapper } = await showNews()
    // While awaited, a box of the carousel's height stands in for it, so the list below stays put.
    expect(wrapper.find('.headlines--pending').exists()).toBe(true)
    expect(wrapper.find('.headlines__picture').exists()).toBe(true)
    answerCarousel()
    await flushPromises()
    expect(wrapper.find('.headlines--pending').exists()).toBe(false)
    // An empty answer and a failure end alike: the whole block goes, not just the placeholder.
    expect(wrapper.find('.headlines').exists()).toBe(shown !== null)
    if (shown) expect(wrapper.findAll(shown).length).toBeGreaterThan(0)
  })

  it('the carousel draws the slide in view and its neighbours, and names every slide by its title', async () => {
    service()
    const { wrapper } = await showNews()
    await flushPromises()
    const slides = wrapper.findAll('.headlines__slide')
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['新闻100', '新闻101', '新闻102', '新闻103', '新闻104'])
    // A slide's box exists from the start, and its title only once it is drawn. This is a function
    // because the state is read again after the carousel has moved.
    const drawn = () => slides.map((s) => s.find('.headlines__title').exists())
    // The carousel loops: the last slide is the first one's neighbour.
    expect(drawn()).toEqual([true, true, false, false, true])
    // Moving from slide 0 to slide 1 makes 0 and 2 the neighbours. Slide 2 is therefore added,
    // slide 4 remains from before, and slide 3 is the only one still undrawn.
    const carousel = wrapper.findAllComponents({ name: 'LoopSwipe' })[0]!
    ;(carousel.vm as unknown as { next(): void }).next()
    // The carousel moves on after two frames; a slide once drawn stays drawn.
    await vi.waitFor(() => expect(drawn()).toEqual([true, true, true, false, true]))
  })

  it('headlines asked for while the code loaded are the first screen\'s; a screen created later asks anew', async () => {
    const fake = service()
    requestHeadlinesEarly()
    requestHeadlinesEarly()
    // Sent at once, notices first, then the first tab's first page, and only once however often asked.
    expect(fake.requests.map((r) => r.path)).toEqual([NOTICES, CAROUSEL, LIST])
    expect(fake.to(LIST)[0]?.query).toEqual({ siteNumber: '1', nodeId: '107', pageNo: '1', pageSize: '10' })
    // The first slide's picture is fetched as soon as the carousel's answer names it.
    await vi.waitFor(() => expect(pictureFetchedAhead()).toBe('/img/100.svg'))
    // This screen takes over the early answers, so the counts below stay at one.
    const first = await showNews()
    expect(fake.to(NOTICES)).toHaveLength(1)
    expect(fake.to(CAROUSEL)).toHaveLength(1)
    // The list showed the page sent ahead instead of asking for it again, and went on from there.
    const firstPages = () => fake.to(LIST).filter((r) => r.query.pageNo === '1')
    await vi.waitFor(() => expect(first.wrapper.findAll('.news-item').length).toBeGreaterThanOrEqual(10))
    expect(firstPages()).toHaveLength(1)
    expect(first.wrapper.findAll('.headlines__slide').length).toBeGreaterThan(0)
    expect(first.wrapper.text()).toContain('通知一')
    first.wrapper.unmount()
    await showNews()
    // The early answers served the first screen only. The second one sends its own requests, which
    // raises each count to two.
    expect(fake.to(NOTICES)).toHaveLength(2)
    expect(fake.to(CAROUSEL)).toHaveLength(2)
    await vi.waitFor(() => expect(firstPages()).toHaveLength(2))
  })

  it('builds its first view a piece per frame, the rows sent ahead last and three at a time', async () => {
    // A single page lets the end text appear as soon as the tenth row is drawn; with more pages
    // the list would go on asking.
    const fake = service(() => ({ data: entries(1, 10), totalPage: 1 }))
    requestHeadlinesEarly()
    // Every answer is in before the screen is made, as on a start over a fast network.
    await vi.waitFor(() => expect(pictureFetchedAhead()).toBe('/img/100.svg'))
    // Held before mounting, so that no frame passes unseen. For the same reason the screen is
    // mounted directly: showNews() would draw everything at once.
    const frames = holdFrames()
    const { wrapper } = await mountScreen(News)
    // Describes the view as one line of text: missing pieces drop out, while the row count is
    // always there. The tabs count only when all of them are present, so a partly built bar would
    // show up as missing.
    const shown = () =>
      [
        wrapper.find('.hp-head').exists() && 'head',
        wrapper.findAll('.van-tab').length === NEWS_TABS.length && 'tabs',
        wrapper.find('.headlines__slide').exists() && 'carousel',
        wrapper.text().includes('通知一') && 'notices',
        `rows ${wrapper.findAll('.news-item').length}`,
        wrapper.text().includes('没有更多了') && 'end',
      ]
        .filter(Boolean)
        .join(', ')
    // Taken before the first frame, when nothing may be drawn yet.
    const seen = [shown()]
    // Eight frames are needed: four for head, tabs, carousel and notices, then four for ten rows
    // at three a time, giving 3, 6, 9 and 10. With the snapshot before them that makes nine lines.
    for (let frame = 0; frame < 8; frame++) {
      frames.draw()
      await flushPromises()
      seen.push(shown())
    }
    expect(seen).toEqual([
      'rows 0',
      'head, rows 0',
      'head, tabs, rows 0',
      'head, tabs, carousel, rows 0',
      'head, tabs, carousel, notices, rows 0',
      'head, tabs, carousel, notices, rows 3',
      'head, tabs, carousel, notices, rows 6',
      'head, tabs, carousel, notices, rows 9',
      // The list says it has ended only with its last row drawn.
      'head, tabs, carousel, notices, rows 10, end',
    ])
    // The rows came from the page sent ahead, so the screen itself asked for none.
    expect(fake.to(LIST)).toHaveLength(1)
  })

  it("takes the page's copy of its first frame away once the carousel's first picture is drawn, or failed", async () => {
    // Each ending gets its own service, copy and screen, since the copy can be taken away only
    // once. The ending is also passed to expect as the message, to tell which round failed.
    for (const ending of ['load', 'error'] as const) {
      service()
      const shell = document.createElement('div')
      shell.id = LANDING_SHELL_ID
      document.body.append(shell)
      const { wrapper } = await showNews()
      await flushPromises()
      // Undrawn slides have no picture here. The list holds those of slides 0, 1 and 4, so its
      // first is the slide in view and its last is the neighbour across the loop.
      const pictures = wrapper.findAll('.headlines__slide img.lazy-picture__img')
      // The last slide, the first one's neighbour, is drawn too: its picture does not count.
      await pictures.at(-1)!.trigger('load')
      // A full frame is drawn first, as a removal wrongly set off by the neighbour would otherwise
      // not have happened yet and the check would prove nothing.
      await drawFrames(1)
      expect(document.getElementById(LANDING_SHELL_ID), ending).not.toBeNull()
      // Holding the frames makes the moment between the picture's event and the next frame
      // observable.
      const frames = holdFrames()
      await pictures[0]!.trigger(ending)
      // Gone with the frame after it: that frame draws the picture the copy showed.
      expect(document.getElementById(LANDING_SHELL_ID), ending).not.toBeNull()
      frames.draw()
      await vi.waitFor(() => expect(document.getElementById(LANDING_SHELL_ID), ending).toBeNull())
      // Stubbed globals are put back before the next round, whose screen has to draw its frames by
      // itself again.
      vi.unstubAllGlobals()
      wrapper.unmount()
    }
  })

  it("takes the copy away when the carousel has no slide to draw", async () => {
    // With no slide there is no picture to load or fail, so the copy has to go on the strength of
    // the empty answer alone. Left in place, it would stay on the page for good.
    installFakeService((r) => ({ body: r.path === CAROUSEL ? { data: [] } : { data: entries(1, 10), totalPage: 3 } }))
    const shell = document.createElement('div')
    shell.id = LANDING_SHELL_ID
    document.body.append(shell)
    await showNews()
    await vi.waitFor(() => expect(document.getElementById(LANDING_SHELL_ID)).toBeNull())
  })

  it('the hotline icon shows the service hotline', async () => {
    service()
    const { wrapper } = await showNews()
    await wrapper.find('[aria-label="服务热线"]').trigger('click')
    // The dialog's code is fetched on the tap.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.textContent).toContain(deployment.hotline))
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('服务热线')
  })

  it('a notice title opens its article; the picture beside the strip asks a visitor to sign in first', async () => {
    service()
    // No token is given, so the screen belongs to a visitor, and the sign-in question is set to be
    // accepted.
    const { wrapper, router } = await showNews({ confirmSignIn: true })
    await wrapper.find('.notice-strip__more').trigger('click')
    await flushPromises()
    // The guard asked, and the visitor chose to sign in.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    await router.push('/news')
    await drawFramesUntilStill()
    // Replaced only now: the first half needs the real push, so that the guard runs and the route
    // changes. From here on only the arguments matter.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await wrapper.find('.notice-strip__title').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/newsDetail', query: { infoId: '200' } })
  })

  it('shows every fifth entry of tab 1 large and the rest compact', async () => {
    service()
    const { wrapper } = await showNews()
    const rows = wrapper.findAll('.news-item')
    expect(rows.length).toBeGreaterThanOrEqual(10)
    // Large are indexes 4 and 9, the fifth and tenth entries. Tab 2 counts differently and starts
    // with a large one.
    expect(rows.slice(0, 10).map((r) => (r.classes('news-item--large') ? 'L' : 'c')).join('')).toBe('ccccLccccL')
  })

  it('shows the 1st and 6th entries of tab 2 large, the 5th compact', async () => {
    // Site 4 belongs to tab 2 and gets entries from 20 on. One page keeps the pane at exactly ten
    // rows, so the layout can be compared without cutting it.
    const fake = service((r) => ({ data: entries(r.query.siteNumber === '4' ? 20 : 1, 10), totalPage: 1 }))
    const { wrapper } = await showNews()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await drawFramesUntilStill()
    expect(fake.to(LIST).find((r) => r.query.siteNumber === '4')?.query).toEqual({ siteNumber: '4', nodeId: '109', pageNo: '1', pageSize: '10' })
    // Searching the second panel alone keeps the rows of tab 1 out of the comparison.
    const pane = wrapper.findAll('.van-tab__panel')[1]!
    const layouts = pane.findAll('.news-item').map((r) => (r.classes('news-item--large') ? 'L' : 'c'))
    expect(layouts.join('')).toBe('LccccLcccc')
  })

  it('opens an entry with id and infoId, and shows one more view half a second later', async () => {
    service()
    const { wrapper, router } = await showNews()
    // The screen stays shown, as the view cache keeps it while the article is open.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    // Switched on after the first view is complete, so that only the delay following the tap runs
    // on the fake clock.
    vi.useFakeTimers()
    const first = wrapper.find('.news-item')
    expect(first.find('.news-item__views').text()).toBe('7')
    await first.trigger('click')
    // One millisecond short of the delay: the count must still be 7 here and turn to 8 with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.find('.news-item__views').text()).toBe('7')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.news-item__views').text()).toBe('8')
    expect(push).toHaveBeenCalledWith({ path: '/newsDetail', query: { id: '901', infoId: '1' } })
  })

  it('a failed page shows the retry text, and a tap asks for the same page', async () => {
    let fail = true
    // The flag is read on each request, so clearing it later lets the retry succeed. Carousel and
    // notices never fail, which leaves the list as the sole source of the error text.
    const fake = installFakeService((r) => {
      if (r.path !== LIST) return { body: { data: [] } }
      if (fail) return { status: 500, body: {} }
      return { body: { data: entries(1, 3), totalPage: 1 } }
    })
    const { wrapper } = await showNews()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    fail = false
    await wrapper.find('.van-list__error-text').trigger('click')
    await drawFramesUntilStill()
    // Exactly two requests: the list did not retry by itself, and the failure did not move it on
    // to page 2.
    expect(fake.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '1'])
    expect(wrapper.findAll('.news-item')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
  })
})
