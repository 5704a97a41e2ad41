import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import { useOtherStore } from '@/core/store'
import Education from './Education.vue'

vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

const page = (result: unknown[], hasNext = false) => ({ body: { code: 200, obj: { result, hasNext } } })
const hot = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `推荐${i + 1}`, imageUrl: '/h.png', length: 61, createDate: '2024-01-02' }))
const mine = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, infoId: 900 + i, title: `我的${i + 1}`, imageUrl: '/a.png,/b.png', createDate: '2024-01-02' }))

type Routes = Record<string, (r: FakeRequest) => FakeAnswer>
const defaults: Routes = {
  '/education/class/list': () => page(hot(3)),
  '/education/category/list': () => ({ body: { code: 200, obj: [{ id: 1, name: '专题一', image: '/t.png' }] } }),
  '/ppm-video/category/list': () => ({ body: { code: 200, obj: [{ id: 1, pid: 0, name: '理论学习' }, { id: 11, pid: 1, name: '创新理论', image: '/c.png' }] } }),
  '/education/unstarted/list': () => page(mine(5)),
  '/education/progress/getList': () => page(mine(2)),
  '/education/subject/deleteInfo': () => ({ body: { code: 200, success: true } }),
}

let host: ReturnType<typeof installHostDouble>
beforeEach(() => {
  host = installHostDouble()
  vi.mocked(showConfirmDialog).mockReset()
})
afterEach(() => {
  host.uninstall()
})

async function open(stored: string | 0, routes: Partial<Routes> = {}) {
  const all = { ...defaults, ...routes }
  const service = installFakeService((r) => all[r.path]?.(r) ?? { status: 404, body: {} })
  const pinia = createPinia()
  setActivePinia(pinia)
  const other = useOtherStore()
  other.setStudyColumnIndex(stored)
  const mounted = await mountScreen(Education, { at: '/education', token: 'tok', pinia, keepAlive: ['education'] })
  await settle()
  return { ...mounted, service, other }
}

/** The tab track moves on animation frames; the lists answer on promises. */
async function settle() {
  await new Promise((r) => setTimeout(r, 40))
  await flushPromises()
}

const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
async function clickTab(w: VueWrapper, name: string) {
  await w.findAll('.van-tab').find((t) => t.text() === name)?.trigger('click')
  await settle()
}
async function clickLable(w: VueWrapper, name: string) {
  const lable = w.findAll('.my-courses__strip *').filter((e) => e.element.children.length === 0 && e.text() === name)[0]
  await lable?.trigger('click')
  await settle()
}

describe('education column: tabs', () => {
  it.each([
    ['推荐课程', '本月推荐'],
    ['专题学习', '专题学习'],
    ['选择课程', '选择课程'],
    ['我的课程', '我的课程'],
    [0, '本月推荐'],
  ] as const)('stored %j opens on %s', async (stored, tab) => {
    const { wrapper } = await open(stored)
    expect(activeTab(wrapper)).toBe(tab)
  })

  it('a member tab change survives a course opened and closed; a new tile value wins on re-show', async () => {
    const { wrapper, router, other } = await open('专题学习')
    await clickTab(wrapper, '我的课程')
    expect(other.getStudyColumnIndex()).toBe('')
    await wrapper.find('.course-row').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/studyDetail'))
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/education'))
    await settle()
    expect(activeTab(wrapper)).toBe('我的课程')
    // The study home's tile 1 while the cached column sits on "我的课程".
    await router.push('/study')
    other.setStudyColumnIndex('推荐课程')
    await router.push('/education')
    await settle()
    expect(activeTab(wrapper)).toBe('本月推荐')
  })
})

describe('education column: requests', () => {
  it('each list sends its own parameters', async () => {
    const { wrapper, service } = await open('本月推荐')
    expect(service.to('/education/class/list')[0]?.query).toEqual({ status: 'at', params: '1', choose_status: 'pm', access_token: 'tok', pageNo: '1', pageSize: '10' })
    // A tab is built, and loads, only when first shown.
    expect(service.requests.map((r) => r.path)).toEqual(['/education/class/list'])
    await clickTab(wrapper, '专题学习')
    expect(service.to('/education/category/list')[0]?.query).toEqual({ access_token: 'tok', pageNo: '1', pageSize: '10' })
    await clickTab(wrapper, '选择课程')
    expect(service.to('/ppm-video/category/list')[0]?.url).toBe('http://service.test/ppm-video/category/list')
    await clickTab(wrapper, '我的课程')
    expect(service.to('/education/unstarted/list')[0]?.query).toEqual({ classify: '0', state: '', access_token: 'tok', pageNo: '1', pageSize: '10' })
    await clickLable(wrapper, '未学完课程')
    await clickLable(wrapper, '已学完课程')
    expect(service.to('/education/progress/getList').map((r) => r.query.state)).toEqual(['u', 'f'])
  })

  it('opening a recommended course marks the row object itself and stores it', async () => {
    const rows = hot(3)
    const { wrapper, router, other } = await open('本月推荐', { '/education/class/list': () => ({ body: { obj: { result: rows, hasNext: false } } }) })
    await wrapper.findAll('.course-hot')[1]?.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/studyDetail'))
    expect(other.getVideoDetail()).toMatchObject({ id: 101, coursewareType: 'bxkj' })
  })

  it('topics come paired, and a topic opens its course list', async () => {
    const topics = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `专题${i + 1}`, image: '/t.png' }))
    const { wrapper, router, service } = await open('专题学习', { '/education/category/list': () => ({ body: { obj: topics } }) })
    expect(wrapper.findAll('.course-topics')).toHaveLength(4)
    expect(service.to('/education/category/list')).toHaveLength(1)
    await wrapper.findAll('.course-topics__item')[6]?.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(`/specialDetail?id=7&title=${encodeURIComponent('专题7')}`))
  })
})

describe('education column: deleting an own course', () => {
  const titles = (w: VueWrapper) => w.findAll('.course-row__title').map((t) => t.text())
  const delButtons = (w: VueWrapper) => w.findAll('.course-row__slot button')

  it('cancelled: nothing is sent and no course opens', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { wrapper, service, router } = await open('我的课程')
    await delButtons(wrapper)[2]?.trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ message: '你确定要删除此课件？' })
    expect(service.to('/education/subject/deleteInfo')).toHaveLength(0)
    expect(titles(wrapper)).toHaveLength(5)
    expect(router.currentRoute.value.path).toBe('/education')
  })

  it('confirmed and done: the third of five goes, the others move up, no page is asked again', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper, service } = await open('我的课程')
    await delButtons(wrapper)[2]?.trigger('click')
    await flushPromises()
    expect(service.to('/education/subject/deleteInfo')[0]?.query).toEqual({ access_token: 'tok', id: '202' })
    expect(showToast).toHaveBeenCalledWith('删除成功！')
    expect(titles(wrapper)).toEqual(['我的1', '我的2', '我的4', '我的5'])
    expect(service.to('/education/unstarted/list')).toHaveLength(1)
  })

  it.each<[string, FakeAnswer]>([
    ['success false', { body: { code: 200, success: false } }],
    ['another code', { body: { code: 409, success: true } }],
    ['a failed request', { status: 500, body: {} }],
  ])('%s keeps the row and says nothing', async (_name, answer) => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper, service } = await open('我的课程', { '/education/subject/deleteInfo': () => answer })
    await delButtons(wrapper)[2]?.trigger('click')
    await flushPromises()
    expect(service.to('/education/subject/deleteInfo')).toHaveLength(1)
    expect(titles(wrapper)).toHaveLength(5)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('education column: categories', () => {
  it('a failed request toasts and offers a retry that builds the tree', async () => {
    let fail = true
    const { wrapper, service, router } = await open('选择课程', {
      '/ppm-video/category/list': () => (fail ? { network: true } : defaults['/ppm-video/category/list']!({} as FakeRequest)),
    })
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    const retry = wrapper.find('.category-tab__retry')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    expect(service.to('/ppm-video/category/list')).toHaveLength(2)
    expect(wrapper.find('.category-tab__heading').text()).toBe('理论学习')
    await wrapper.find('.category-tab__cell').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(`/selectDetail?id=11&title=${encodeURIComponent('创新理论')}`))
  })

  it('only "专题课件": an empty strip and nothing under it', async () => {
    const { wrapper } = await open('选择课程', { '/ppm-video/category/list': () => ({ body: { obj: [{ id: 50, pid: 0, name: '专题课件' }, { id: 57, pid: 50, name: '微课' }] } }) })
    expect(wrapper.find('.category-tab__empty-strip').exists()).toBe(true)
    expect(wrapper.find('.category-tab').text()).toBe('')
  })
})
