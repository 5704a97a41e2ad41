/*
 * Mounts the recommend, notice and favourites lists over a fake service and checks what each one
 * asks for, what it draws, when it ends and where a tap leads. The fake's handler answers request
 * by request, from the path, the page number or a variable the test changes before it pulls to
 * refresh. Taps are observed through the host double or a replaced `router.push`, so no article
 * screen has to open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeService } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import type { VueWrapper } from '@vue/test-utils'
import Recom from './Recom.vue'
import Notice from './Notice.vue'
import Collection from './Collection.vue'

const COLUMN = '/qrmxportalApp/queryChildrenNodesOrInfosOfNode.jspx'
const RECOM = '/qrmxportalApp/queryInfosByNodeIdV2.jspx'
const FAVOURITES = '/gateway/portal-gs-comments/api/favorite/getList'

async function pullToRefresh(wrapper: VueWrapper) {
  // The event is emitted on the component itself, in place of a simulated drag; the flush
  // afterwards lets the new answer be drawn before the test looks.
  wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
}

describe('recommend tab', () => {
  const host = installHostDouble()
  // One host double serves the whole group, so its record is emptied after each test; `splice(0)`
  // empties the same array instead of putting a new one in its place.
  afterEach(() => host.calls.splice(0))

  const items = [
    { infoId: 1, title: '外链', hyperlinks: 'https://out.example/a', smallImageUrl: 'a.png' },
    { infoId: 2, title: '文章', hyperlinks: '', smallImageUrl: 'b.png' },
  ]

  it('leads with the column entry; an item with hyperlinks opens through the host, one with the empty text opens the article', async () => {
    // The column's path gets the single column entry and any other path the two items; `totalPage:
    // 1` makes page 1 the last.
    const fake = installFakeService((r) =>
      r.path === COLUMN ? { body: { data: [{ title: '两学一做专栏', smallImageUrl: 'c.png' }] } } : { body: { data: items, totalPage: 1 } },
    )
    const { wrapper, router } = await mountScreen(Recom, { at: '/recom', token: 't' })
    expect(fake.to(COLUMN).map((r) => r.query)).toEqual([{ siteNumber: '75', nodeId: '310' }])
    expect(fake.to(RECOM).map((r) => r.query)).toEqual([{ siteNumber: '78', nodeId: '280', pageNo: '1', pageSize: '10' }])
    const blocks = wrapper.findAll('.recom__block')
    // The column entry takes block 0, which puts the linked item at block 1 and the article at
    // block 2 for the taps below.
    expect(blocks.map((b) => b.text())).toEqual(['两学一做专栏', '外链', '文章'])
    await blocks[1]!.trigger('click')
    await flushPromises()
    expect(host.callsOf('goWebView').map((c) => c.args)).toEqual([[{ url: 'https://out.example/a', title: '外链' }]])
    // The route has not moved: the link went to the host and not to the router as well.
    expect(router.currentRoute.value.path).toBe('/recom')
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await blocks[2]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/newsDetail', query: { infoId: '2' } })
  })

  it('a refresh whose page 1 is empty keeps only the column entry and ends the list', async () => {
    // The handler reads this variable at each request, so emptying it after the mount changes the
    // refresh's answer and not the first one.
    let page1 = items
    const fake = installFakeService((r) =>
      r.path === COLUMN ? { body: { data: [{ title: '两学一做专栏' }] } } : { body: { data: page1, totalPage: 1 } },
    )
    const { wrapper } = await mountScreen(Recom, { at: '/recom', token: 't' })
    page1 = []
    await pullToRefresh(wrapper)
    expect(wrapper.findAll('.recom__block').map((b) => b.text())).toEqual(['两学一做专栏'])
    expect(wrapper.text()).toContain('没有更多了')
    // The column entry is not asked for again.
    expect(fake.to(COLUMN)).toHaveLength(1)
  })
})

describe('notices', () => {
  it('name the page "page" and end after a page reporting totalPage 1', async () => {
    // Every request would get this same row, so the single query expected below shows that
    // `totalPage: 1` stopped the list from asking for page 2.
    const fake = installFakeService(() => ({ body: { data: [{ infoId: 5, title: '通知', publishDate: '2024-03-02 10:00:00' }], totalPage: 1 } }))
    const { wrapper, router } = await mountScreen(Notice, { at: '/notice', token: 't' })
    expect(fake.requests.map((r) => r.query)).toEqual([{ nodeId: '108', siteNumber: '1', page: '1', pageSize: '10' }])
    expect(wrapper.text()).toContain('2024-03-02')
    expect(wrapper.text()).toContain('没有更多了')
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await wrapper.find('.notice__row').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/newsDetail', query: { infoId: '5' } })
  })
})

describe('favourites', () => {
  // Ten entries, a full page, numbered from `from`: favourites(1) gives 收藏1 to 收藏10 with
  // topic_source_id 1 to 10.
  const favourites = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({ topic_name: `收藏${from + i}`, image_url: 'p.png', topic_source_id: from + i }))

  it('a member without favourites sees "暂无数据" and no list', async () => {
    const fake = installFakeService(() => ({ body: { code: 200, obj: { result: [], hasNext: false } } }))
    const { wrapper } = await mountScreen(Collection, { at: '/collection', token: 'tok' })
    expect(fake.to(FAVOURITES).map((r) => r.query)).toEqual([{ siteCode: 'QR_SCAPP', type: '1', active: '3', access_token: 'tok', pageNo: '1', pageSize: '10' }])
    expect(wrapper.text()).toContain('暂无数据')
    // The empty state takes the place of the pull-to-refresh area too, not just of the rows.
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })

  it('hasNext true and an empty page 2 keep the ten favourites and end the list; a tap opens the article', async () => {
    const fake = installFakeService((r) =>
      r.query.pageNo === '1' ? { body: { code: 200, obj: { result: favourites(1), hasNext: true } } } : { body: { code: 200, obj: { result: [], hasNext: false } } },
    )
    const { wrapper, router } = await mountScreen(Collection, { at: '/collection', token: 'tok' })
    // Page 2 is asked for without any scrolling by the test, and its `hasNext: false` stops the
    // list there.
    expect(fake.requests.map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(wrapper.findAll('.collection__row')).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('暂无数据')
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    // The third row has topic_source_id 3, which becomes the article's infoId, as text in the
    // query.
    await wrapper.findAll('.collection__row')[2]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/newsDetail', query: { infoId: '3' } })
  })

  it('another code leaves the list waiting until a pull-to-refresh', async () => {
    let code = 500
    // The answer with code 500 still carries ten entries and `hasNext: false`, so the code alone
    // must keep the rows and the end text away.
    const fake = installFakeService(() => ({ body: { code, obj: { result: favourites(1), hasNext: false } } }))
    const { wrapper } = await mountScreen(Collection, { at: '/collection', token: 'tok' })
    expect(wrapper.findAll('.collection__row')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('没有更多了')
    code = 200
    await pullToRefresh(wrapper)
    // One request from the mount and one from the pull: the list did not ask again by itself in
    // between.
    expect(fake.requests).toHaveLength(2)
    expect(wrapper.findAll('.collection__row')).toHaveLength(10)
  })
})
