/*
 * Drives the courseware list through a router that keeps the screen alive, so leaving and
 * returning meets the same instance with the category it holds. The tests check when it asks
 * again, that failed and late answers leave the right state, and how few rows it draws. `open`
 * mounts the screen and `go` navigates, both waiting with `settle` until the answer is drawn. The
 * last two tests also replace the view's height and the frames or the clock, to follow the drawing
 * step by step.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import { flushPromises, mountScreen } from '@/testing/mount'
import { useCommonStore, useOtherStore } from '@/core/store'
import CoursewareList from './CoursewareList.vue'
import defaultPicture from '@/assets/default-picture.svg'

const LIST = '/ppm-video/video/list'
/**
 * Names count from 1 but picture addresses from 0: the first item of category A is A-1, with
 * /A-0-0.png and /A-0-1.png. The answer repeats the category in its names, so the drawn text tells
 * which request it came from.
 */
const items = (category: string, n: number, pictures = 2) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${category}-${i + 1}`,
    images: Array.from({ length: pictures }, (_, k) => ({ imageUrl: `/${category}-${i}-${k}.png` })),
  }))
const answer = (result: unknown[]): FakeAnswer => ({ body: { code: 200, obj: { result, hasNext: false } } })

/** The list's answer is read, parsed and checked over a few tasks (see @/service/http): let them all run. */
async function settle() {
  // Each hop waits for a whole timer task, as flushing promises alone would not run work that is
  // queued in later tasks.
  for (let hop = 0; hop < 5; hop++) await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function open(handler: (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>, id = 'A') {
  const service = installFakeService(handler)
  const pinia = createPinia()
  // Makes this the store set that `useCommonStore()` and `useOtherStore()` find outside a
  // component, so the tests read the same state as the mounted screen.
  setActivePinia(pinia)
  // Without `keepAlive` each return would create a new screen, and the tests of a held category
  // would mean nothing.
  const mounted = await mountScreen(CoursewareList, { at: `/coursewareList?id=${id}`, token: 'tok', pinia, keepAlive: ['coursewareList'] })
  await settle()
  return { ...mounted, service, common: useCommonStore(), other: useOtherStore() }
}

const names = (w: VueWrapper) => w.findAll('.courseware-list__name').map((n) => n.text())
async function go(router: VueWrapper['vm']['$router'], to: string) {
  await router.push(to)
  await settle()
}

describe('courseware list', () => {
  it('asks for the whole category once and keeps it when coming back for the same id', async () => {
    const { wrapper, router, service, other } = await open((r) => answer(items(r.query.categoryId ?? '', 4)))
    expect(service.to(LIST).map((r) => r.query)).toEqual([{ categoryId: 'A', pageNo: '1', pageSize: '2000' }])
    expect(names(wrapper)).toEqual(['A-1', 'A-2', 'A-3', 'A-4'])
    await wrapper.findAll('.courseware-list__cell')[2]?.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/coursewareDetail'))
    // The tapped item reaches the detail screen through the store, not through the address; cell 2
    // is the third item, A-3.
    expect(other.getVideoDetail()).toMatchObject({ name: 'A-3' })
    // `back()` gives no promise to wait for, so the test polls the route until the list is current
    // again.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/coursewareList'))
    await flushPromises()
    expect(service.to(LIST)).toHaveLength(1)
    expect(names(wrapper)).toEqual(['A-1', 'A-2', 'A-3', 'A-4'])
    // Another category: loaded afresh.
    await go(router, '/lxyz')
    await go(router, '/coursewareList?id=B')
    expect(service.to(LIST).map((r) => r.query.categoryId)).toEqual(['A', 'B'])
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['B-1', 'B-2', 'B-3', 'B-4']))
  })

  it('an empty category shows the empty state; a category with items afterwards shows them', async () => {
    const { wrapper, router, common } = await open((r) => answer(r.query.categoryId === 'A' ? [] : items('B', 2)))
    expect(wrapper.text()).toContain('暂无数据')
    expect(common.globalLoading).toBe(false)
    // Goes by way of another route, so the kept screen is really left and entered again, not just
    // given a new id in place.
    await go(router, '/lxyz')
    await go(router, '/coursewareList?id=B')
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(names(wrapper)).toEqual(['B-1', 'B-2'])
  })

  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, body: {} }],
    ['no readable page', { body: { code: 200, obj: null } }],
  ])('%s: the failure state, and a tap (or reopening) loads again', async (_name, failure) => {
    // Read at each request: the mount and the tap both fail, and the reopening succeeds once this
    // is false.
    let fail = true
    const { wrapper, router, service, common } = await open(() => (fail ? failure : answer(items('A', 2))))
    expect(common.globalLoading).toBe(false)
    const retry = wrapper.find('.courseware-list__retry')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    expect(wrapper.text()).not.toContain('暂无数据')
    await retry.trigger('click')
    await settle()
    expect(service.to(LIST)).toHaveLength(2)
    // The second failure must leave the retry in place, or the user could not try again from here.
    expect(wrapper.find('.courseware-list__retry').exists()).toBe(true)
    // A failed load holds no category: coming back to the same id asks again.
    fail = false
    await go(router, '/lxyz')
    await go(router, '/coursewareList?id=A')
    // Three in all: the mount, the tap and the reopening.
    expect(service.to(LIST)).toHaveLength(3)
    expect(names(wrapper)).toEqual(['A-1', 'A-2'])
  })

  it('a late answer for an earlier category does not overwrite the current one', async () => {
    // Holds the resolver of A's answer, so the test can let it arrive after B's has been drawn.
    let releaseA: (a: FakeAnswer) => void = () => {}
    const { wrapper, router, common } = await open((r) =>
      r.query.categoryId === 'A' ? new Promise<FakeAnswer>((res) => (releaseA = res)) : answer(items('B', 3)),
    )
    expect(common.globalLoading).toBe(true)
    // A system back gesture leaves while the overlay is on; then category B is opened.
    await go(router, '/lxyz')
    await go(router, '/coursewareList?id=B')
    expect(names(wrapper)).toEqual(['B-1', 'B-2', 'B-3'])
    // The overlay belongs to the whole client, not to one request: it must be off once B is drawn,
    // though A's answer is still pending.
    expect(common.globalLoading).toBe(false)
    // Five items against B's three, under other names, so an overwrite would show at once.
    releaseA(answer(items('A', 5)))
    await settle()
    expect(names(wrapper)).toEqual(['B-1', 'B-2', 'B-3'])
    expect(common.globalLoading).toBe(false)
    // And B stays held: coming back asks nothing.
    await go(router, '/lxyz')
    await go(router, '/coursewareList?id=B')
    expect(names(wrapper)).toEqual(['B-1', 'B-2', 'B-3'])
  })

  it('draws only rows near the viewport of a big category, and the default picture for fewer than two images', async () => {
    // The leading item has one picture and the other 2104 have two, so both cases stand at the top
    // of the same list.
    const big = [...items('A', 1, 1), ...items('A', 2104)]
    const { wrapper } = await open(() => answer(big))
    const grid = wrapper.find('.courseware-list__grid')
    // The grid keeps its full height however few rows are drawn, so the scroll range is right:
    // 2105 items in threes make 702 rows of 150 px, 105300 px.
    expect(grid.attributes('style')).toContain(`height: ${Math.ceil(big.length / 3) * 150}px`)
    const cells = wrapper.findAll('.courseware-list__cell')
    expect(cells.length).toBeGreaterThan(0)
    expect(cells.length).toBeLessThan(60)
    expect(cells[0]?.find('img').attributes('src')).toBe(defaultPicture)
    // Cell 1 is the first item with two pictures, and the second of them, /A-0-1.png, is the one
    // shown. It is waited for, as pictures may come after the names.
    await vi.waitFor(() => expect(wrapper.findAll('.courseware-list__cell')[1]?.find('img').attributes()).toMatchObject({ src: '/A-0-1.png', loading: 'lazy' }))
    // Deep down, the rows drawn are those at the offset, and still only a few.
    const scroller = wrapper.find('.courseware-list__scroller')
    scroller.element.scrollTop = 300 * 150
    await scroller.trigger('scroll')
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const deep = names(wrapper)
    expect(deep.length).toBeLessThan(60)
    // Row 300 starts at index 900. The extra leading item shifts the names by one, so that cell is
    // A-900.
    expect(deep).toContain(`A-${300 * 3}`)
    expect(deep).not.toContain('A-1')
  })

  it('the first drawing shows its rows before their pictures, and the rows in view before the rows around them', async () => {
    // A fixed height of 450 px puts exactly three rows of 150 px, nine cells, in view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450)
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected and not run, so drawing advances only when the test calls `frame`.
    // `push` returns the new length, which serves as the request's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const frame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame they ask for waits for
      // the next call and the stages stay apart.
      for (const callback of frames.splice(0)) callback(performance.now())
      await settle()
    }
    const { wrapper } = await open(() => answer(items('A', 900)))
    // Gives the names of the cells that hold an image, to compare with `names`, which lists cells
    // with or without one.
    const pictured = () => wrapper.findAll('.courseware-list__cell').filter((c) => c.find('img').exists()).map((c) => c.find('.courseware-list__name').text())
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => `A-${i + 1}`)
    // Three rows are in view: they come first, without pictures.
    expect(names(wrapper)).toEqual(upTo(9))
    expect(pictured()).toEqual([])
    // Once they are shown, they get their pictures, and three of the rows below are built.
    await frame()
    expect(names(wrapper)).toEqual(upTo(18))
    expect(pictured()).toEqual(upTo(9))
    // Then the last row of the window (eight rows), and the pictures of the rows around the view.
    await frame()
    expect(names(wrapper)).toEqual(upTo(24))
    await frame()
    expect(pictured()).toEqual(upTo(24))
  })

  it('a fling draws the rows it passes without their pictures, which come once it slows or rests', async () => {
    // Two rows are in view at 300 px; with the rows around them the window holds seven, 21 cells.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const { wrapper } = await open(() => answer(items('A', 900)))
    const pictured = () => wrapper.findAll('.courseware-list__cell').filter((c) => c.find('img').exists()).map((c) => c.find('.courseware-list__name').text())
    // Waits for the complete first window, so that cells still without a picture later on are due
    // to the fling and not to the first drawing.
    await vi.waitFor(() => expect(names(wrapper)).toHaveLength(7 * 3))
    expect(pictured()).toEqual(names(wrapper))
    const scroller = wrapper.find('.courseware-list__scroller')
    const scrollBy = async (distance: number, elapsedMs: number) => {
      // The clock moves before the event is sent, so the screen sees the distance and the time of
      // the same step.
      now += elapsedMs
      scroller.element.scrollTop += distance
      await scroller.trigger('scroll')
      await new Promise((r) => requestAnimationFrame(r))
      await flushPromises()
    }
    // Twenty rows in a frame: the rows drawn now are new, and none has its pictures yet.
    await scrollBy(20 * 150, 16)
    // The offset is now 3000 px, which is row 20; its first cell has index 60, hence A-61.
    expect(names(wrapper)).toContain('A-61')
    expect(pictured()).toEqual([])
    // At rest, they come, and the rows around the view are drawn too (rows 18 to 24).
    await vi.waitFor(() => expect(pictured()).toEqual(names(wrapper)))
    await vi.waitFor(() => expect(names(wrapper)).toHaveLength(7 * 3))
    // Row 18 begins with A-55 and row 24 ends with A-75, the two corners of the seven rows.
    expect(names(wrapper)).toEqual(expect.arrayContaining(['A-55', 'A-75']))
    // At reading pace, rows come with their pictures at once.
    await scrollBy(2 * 150, 400)
    expect(names(wrapper)).toContain('A-73')
    expect(pictured()).toEqual(names(wrapper))
  })
})
