import { describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { useOtherStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import Information from './Information.vue'
import BranchList from './BranchList.vue'
import Jzxx from './Jzxx.vue'
import Swgk from './Swgk.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

function serve(path: string, answers: Array<FakeAnswer | ((r: FakeRequest) => FakeAnswer)>) {
  let next = 0
  return installFakeService((request) => {
    if (request.path !== path) return { body: { code: 200 } }
    const answer = answers[Math.min(next++, answers.length - 1)]!
    return typeof answer === 'function' ? answer(request) : answer
  })
}

const titles = (wrapper: Wrapper) => wrapper.findAll('.branch-row__title').map((t) => t.text())
/** Taps "查看详情" of a row and waits for the detail route (its screen loads on first use). */
async function openDetail(wrapper: Wrapper, router: Awaited<ReturnType<typeof mountScreen>>['router'], index: number) {
  const from = router.currentRoute.value.fullPath
  await wrapper.findAll('.branch-row__open')[index]!.trigger('click')
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).not.toBe(from))
}

describe('information', () => {
  const LIST = '/consumer/massage/getMassageList'
  const entry = { id: 5001, massageId: 77, title: '支部大会通知', updatetime: '2026-03-02 10:00:00' }

  it('asks with the member and their token, newest first, and opens a message with both ids only from "查看详情"', async () => {
    const service = serve(LIST, [{ body: { code: 200, obj: { result: [entry], hasNext: false } } }])
    const { wrapper, router } = await mountScreen(Information, { at: '/information', token: 't', user: USER })
    expect(Object.entries(service.to(LIST)[0]!.query)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['user_id', '330102199001011234'],
      ['sortname', 'createdate'],
      ['sort', 'desc'],
      ['access_token', 't'],
    ])
    expect(wrapper.text()).toContain('2026-03-02')
    expect(wrapper.text()).toContain('没有更多了')
    const push = vi.spyOn(router, 'push')
    await wrapper.find('.branch-row__title').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    push.mockRestore()
    await openDetail(wrapper, router, 0)
    expect(router.currentRoute.value.fullPath).toBe('/informationdetail?id=5001&massageId=77')
  })

  it('an empty first page shows only "暂无数据"', async () => {
    serve(LIST, [{ body: { code: 200, obj: { result: [], hasNext: false } } }])
    const { wrapper } = await mountScreen(Information, { at: '/information', token: 't', user: USER })
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })

})

describe.each([
  ['information', Information, '/information', '/consumer/massage/getMassageList'],
  ['branchList', BranchList, '/branchList?name=x&id=shyk', '/consumer/massage/getBranchList'],
])('%s without a member record', (_name, screen, at, path) => {
  it.each([['no userInfo entry', '{"userInfo":[]}'], ['no record at all', undefined]])(
    '(%s) fails with the toast and the retry text, nothing sent',
    async (_case, user) => {
      const service = serve(path, [{ body: { code: 200, obj: { result: [{ title: 'x' }], hasNext: false } } }])
      const { wrapper } = await mountScreen(screen, { at, token: 't', user })
      expect(service.to(path)).toHaveLength(0)
      expect(showToast).toHaveBeenCalledWith('加载数据失败！')
      expect(wrapper.text()).toContain('请求失败，点击重新加载')
    },
  )
})

describe('branchList', () => {
  const LIST = '/consumer/massage/getBranchList'

  it('shows the route name, sends the route id after the five parameters, the token last, and opens by massageId', async () => {
    const service = serve(LIST, [{ body: { obj: { result: [{ title: '三会一课', updatedate: '2026-04-01 00:00:00', massageId: 31 }], hasNext: false } } }])
    const { wrapper, router } = await mountScreen(BranchList, { at: '/branchList?name=三会一课&id=9', token: 't', user: USER })
    expect(wrapper.find('.hp-head__title').text()).toBe('三会一课')
    expect(Object.keys(service.to(LIST)[0]!.query)).toEqual(['pageNo', 'pageSize', 'user_id', 'sortname', 'sort', 'id', 'access_token'])
    expect(service.to(LIST)[0]!.query.id).toBe('9')
    expect(service.to(LIST)[0]!.query.access_token).toBe('t')
    expect(wrapper.text()).toContain('2026-04-01')
    await openDetail(wrapper, router, 0)
    expect(router.currentRoute.value.fullPath).toBe('/branchDetail?id=31')
  })

  it('an empty first page shows "没有更多了", never the empty state; no route id, no id parameter', async () => {
    const service = serve(LIST, [{ body: { code: 500, obj: { result: [], hasNext: true } } }])
    const { wrapper } = await mountScreen(BranchList, { at: '/branchList?name=x', token: 't', user: USER })
    expect(service.to(LIST)[0]!.query).not.toHaveProperty('id')
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('jzxx', () => {
  const LIST = '/education/progress/getListByColletive'

  it('asks for this year with the token and hands the whole record to the detail', async () => {
    const record = { title: '党史学习', updatetime: '2026-07-01 09:00:00', classify: 1, videotime: 150, extra: 'kept' }
    const service = serve(LIST, [{ body: { code: 200, obj: { result: [record], hasNext: false } } }])
    const { wrapper, router } = await mountScreen(Jzxx, { at: '/jzxx', token: 'tok', user: USER })
    expect(Object.entries(service.to(LIST)[0]!.query)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['classify', '3'],
      ['year', String(new Date().getFullYear())],
      ['access_token', 'tok'],
    ])
    expect(titles(wrapper)).toEqual(['党史学习'])
    await openDetail(wrapper, router, 0)
    expect(router.currentRoute.value.fullPath).toBe('/jzxxDetail')
    expect(useOtherStore().getBranchDetail()).toEqual(record)
  })
})

describe('jzxx across New Year', () => {
  it('takes the year at each page request: the page asked after midnight carries the new year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 500))
    const record = (title: string) => ({ title, updatetime: '2026-12-31 10:00:00' })
    const service = serve('/education/progress/getListByColletive', [
      () => {
        // Page 1 is answered after midnight; the list then asks for page 2.
        vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 0, 1))
        return { body: { code: 200, obj: { result: [record('a')], hasNext: true } } }
      },
      { body: { code: 200, obj: { result: [record('b')], hasNext: false } } },
    ])
    const { wrapper } = await mountScreen(Jzxx, { at: '/jzxx', token: 't', user: USER })
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['a', 'b']))
    expect(service.to('/education/progress/getListByColletive').map((r) => [r.query.pageNo, r.query.year])).toEqual([
      ['1', '2026'],
      ['2', '2027'],
    ])
  })
})

describe('swgk', () => {
  const LIST = '/gateway/partyworker-openn/v1/app/getPublicList'
  const LONG = '1234567890123456789'
  const raw = (code: number) => ({ text: `{"code":${code},"obj":{"result":[{"id":${LONG},"publictitle":"党费收支","publictime":"2026-01-05 00:00:00"}],"hasNext":false}}` })

  it('shows the route name, sends the route type and opens the detail with the 19 digits', async () => {
    const service = serve(LIST, [raw(200)])
    const { wrapper, router } = await mountScreen(Swgk, { at: '/swgk?id=cwgk&name=财务公开&type=2', token: 'tok', user: USER })
    expect(wrapper.find('.hp-head__title').text()).toBe('财务公开')
    expect(Object.entries(service.to(LIST)[0]!.query)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['type', '2'],
      ['access_token', 'tok'],
    ])
    await openDetail(wrapper, router, 0)
    expect(router.currentRoute.value.query.id).toBe(LONG)
  })

  it.each<[string, FakeAnswer]>([
    ['unparsable text', { text: '<html>维护中</html>' }],
    ['another code', raw(500)],
    ['a failed request', { status: 503, text: '' }],
  ])('%s fails with the toast; tapping the retry text asks for the same page and shows it', async (_name, first) => {
    const service = serve(LIST, [first, raw(200)])
    const { wrapper } = await mountScreen(Swgk, { at: '/swgk?id=dwgk&name=党务公开&type=0', token: 't', user: USER })
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    const retryText = wrapper.find('.van-list__error-text')
    expect(retryText.text()).toBe('请求失败，点击重新加载')
    await retryText.trigger('click')
    await flushPromises()
    expect(service.to(LIST).map((r) => r.query.pageNo)).toEqual(['1', '1'])
    expect(titles(wrapper)).toEqual(['党费收支'])
  })
})
