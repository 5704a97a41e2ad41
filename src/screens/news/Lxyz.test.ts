/*
 * Mounts the column screen at /lxyz against a fake backend and a host double, and checks the
 * queries it sends, the markup it builds from the answers and where a tap leads. A test installs
 * service() before open(), because mounting already sends the request for node 267. select() then
 * taps a label and waits until the answer has settled. Requests belong to the fake of one test,
 * while host calls gather in a double shared by the whole suite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeService, type FakeRequest } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import Lxyz from './Lxyz.vue'

const PATH = '/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'

/**
 * Order and length both matter: the tap cases pick entries by index 0 to 3, and seven entries give
 * the uneven last row. The first two differ in the type of detailId, string and number, yet both
 * must count as listed. Index 3 has an empty tagKeywords, the later ones none at all.
 */
const courseware = [
  { detailId: '23093', tagKeywords: 'http://c.example/list.html?categoryId=57', fullTitle: '课件列表', infoId: 1 },
  { detailId: 23096, tagKeywords: 'http://c.example/list.html?x=1', fullTitle: '无分类', infoId: 2 },
  { detailId: '1', tagKeywords: 'https://out.example/page', fullTitle: '外部课件', infoId: 3 },
  { detailId: '2', tagKeywords: '', fullTitle: '文章课件', infoId: 4 },
  { detailId: '3', fullTitle: '五', infoId: 5 },
  { detailId: '4', fullTitle: '六', infoId: 6 },
  { detailId: '5', fullTitle: '七', infoId: 7 },
]

/**
 * Answers by nodeId alone, so the path needs its own assertion. coursewareCode changes only the
 * answer for node 271; its entries stay the same.
 */
function service(coursewareCode = 202) {
  return installFakeService((r: FakeRequest) => {
    switch (r.query.nodeId) {
      case '267':
        return { body: { data: [{ title: '关于开展学习的通知', clobText: '<p>请各支部<b>认真</b>学习</p>' }] } }
      case '271':
        return { body: { code: coursewareCode, data: courseware } }
      default:
        return { body: { data: Array.from({ length: 10 }, (_, i) => ({ infoId: i + 1, title: `条目${i + 1}` })), totalPage: 3 } }
    }
  })
}

const open = () => mountScreen(Lxyz, { at: '/lxyz', token: 't' })

/**
 * The label must match exactly; an unknown one makes the tap throw instead of passing unnoticed.
 */
async function select(wrapper: VueWrapper, label: string) {
  await wrapper.findAll('.lable-scroll__item').find((b) => b.text() === label)!.trigger('click')
  await flushPromises()
}

describe('"两学一做" column', () => {
  const host = installHostDouble()
  // Emptied in place, since the double outlives each test and earlier calls would otherwise show
  // up in the next one's expectations.
  afterEach(() => {
    host.calls.splice(0)
  })

  it('opens on "通知要求" with its heading and body', async () => {
    const fake = service()
    const { wrapper } = await open()
    expect(fake.requests.map((r) => r.query)).toEqual([{ siteNumber: '75', nodeId: '267' }])
    expect(wrapper.find('.lxyz-notice__title').text()).toBe('关于开展学习的通知')
    expect(wrapper.find('.lxyz-notice__body').text()).toBe('请各支部认真学习')
    // text() drops the tags, so this separately shows that the body is rendered as HTML and not as
    // escaped text.
    expect(wrapper.find('.lxyz-notice__body b').exists()).toBe(true)
  })

  it.each([
    ['学习重点', { siteNumber: '75', nodeId: '268', page: '1', pageSize: '10' }],
    ['支部活动', { siteNumber: '75', nodeId: '269', pageNo: '1', pageSize: '10' }],
    ['先进典型', { siteNumber: '75', nodeId: '270', pageNo: '1', pageSize: '10' }],
    ['学习课件', { siteNumber: '75', nodeId: '271', pageSize: '10' }],
  ])('"%s" asks with its own parameters', async (label, query) => {
    const fake = service()
    const { wrapper } = await open()
    await select(wrapper, label)
    // Index 0 is the opening request for node 267; the label's own first request follows it.
    expect(fake.requests[1]?.query).toEqual(query)
    expect(fake.requests.every((r) => r.path === PATH)).toBe(true)
  })

  it('a list shows its 1st and 6th entries large, and starts again from page 1 when selected anew', async () => {
    const fake = service()
    const { wrapper } = await open()
    await select(wrapper, '支部活动')
    const pages = () => fake.requests.filter((r) => r.query.nodeId === '269').map((r) => r.query.pageNo)
    expect(pages()).toEqual(['1', '2', '3'])
    // Only page 1 is judged, as later pages append more rows. Large are indexes 0 and 5.
    const layouts = wrapper.findAll('.news-item').slice(0, 10).map((r) => (r.classes('news-item--large') ? 'L' : 'c'))
    expect(layouts.join('')).toBe('LccccLcccc')
    await select(wrapper, '学习重点')
    await select(wrapper, '支部活动')
    expect(pages()).toEqual(['1', '2', '3', '1', '2', '3'])
  })

  it.each([
    ['通知要求', '267'],
    ['支部活动', '269'],
    ['学习课件', '271'],
  ])('a tap on "%s" while it is selected keeps its content and asks for nothing', async (label, nodeId) => {
    const fake = service()
    const { wrapper } = await open()
    await select(wrapper, label)
    const asked = () => fake.requests.filter((r) => r.query.nodeId === nodeId).length
    const before = asked()
    // Comparing the element itself, not its text, catches content that is rebuilt with the same
    // look.
    const shown = wrapper.find('.lxyz__area').element.firstElementChild
    await select(wrapper, label)
    expect(asked()).toBe(before)
    expect(wrapper.find('.lxyz__area').element.firstElementChild).toBe(shown)
  })

  it('cuts seven courseware entries into four rows, the last holding one', async () => {
    service()
    const { wrapper } = await open()
    await select(wrapper, '学习课件')
    const rows = wrapper.findAll('.courseware__row')
    expect(rows.map((r) => r.findAll('.courseware__entry').length)).toEqual([2, 2, 2, 1])
  })

  it('shows an empty grid for a code other than 202', async () => {
    // The seven entries are still in the answer, so it is the code that keeps them off the grid.
    service(200)
    const { wrapper } = await open()
    await select(wrapper, '学习课件')
    expect(wrapper.findAll('.courseware__entry')).toHaveLength(0)
  })

  it.each([
    ['a listed entry opens the courseware list with its categoryId', 0, { path: '/coursewareList', query: { id: '57' } }, []],
    ['a listed entry without categoryId opens it with no id', 1, { path: '/coursewareList', query: { id: undefined } }, []],
    ['another entry with an address opens it through the host', 2, undefined, [[{ url: 'https://out.example/page', title: '外部课件' }]]],
    ['an entry without an address opens the article', 3, { path: '/newsDetail', query: { infoId: '4' } }, []],
  ])('courseware tap: %s', async (_name, index, route, webViews) => {
    service()
    const { wrapper, router } = await open()
    await select(wrapper, '学习课件')
    // Spied on only after the screen is open, so that just the tap's navigation counts.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await wrapper.findAll('.courseware__entry')[index]!.trigger('click')
    await flushPromises()
    if (route) expect(push).toHaveBeenCalledWith(route)
    else expect(push).not.toHaveBeenCalled()
    // Checked in each case, so an entry that opens a route must also leave the host alone.
    expect(host.callsOf('goWebView').map((c) => c.args)).toEqual(webViews)
  })
})
