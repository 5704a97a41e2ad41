import { describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { useCommonStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import Answers from './Answers.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
const LIST = '/vkexam/webif/examPaperList'
const HISTORY = '/vkexam/webif/exam-history'
const PAPERS = [
  { id: 7, name: '党章知识测试', total_point: 100 },
  { id: 8, name: '党史知识测试', total_point: 50 },
]

function open(list: () => FakeAnswer | Promise<FakeAnswer>, history: () => FakeAnswer | Promise<FakeAnswer>, user = USER) {
  const loadingForList: boolean[] = []
  const service = installFakeService((request) => {
    if (request.path === LIST) {
      loadingForList.push(useCommonStore().globalLoading)
      return list()
    }
    if (request.path === HISTORY) {
      return history()
    }
    return { status: 404, body: {} }
  })
  return { service, loadingForList, mounted: mountScreen(Answers, { at: '/answers', token: 'tok', user }) }
}

async function openPaper(wrapper: VueWrapper, name: string) {
  const row = wrapper.findAll('button').find((b) => b.text().includes(name))
  if (!row) throw new Error(`no paper ${name}`)
  await row.trigger('click')
  await flushPromises()
}

describe('answers', () => {
  it('asks for the papers under the overlay and the history without it, by ID number with the token last', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    const { service, loadingForList, mounted } = open(
      () => ({ body: PAPERS }),
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    )
    const { wrapper } = await mounted
    expect(Object.entries(service.to(LIST)[0]?.query ?? {})).toEqual([
      ['userId', '330102199001011234'],
      ['access_token', 'tok'],
    ])
    expect(Object.entries(service.to(HISTORY)[0]?.query ?? {})).toEqual([
      ['userId', '330102199001011234'],
      ['index', '1'],
      ['access_token', 'tok'],
    ])
    expect(loadingForList).toEqual([true])
    // The overlay is off once the papers are in, though the history is still on its way.
    expect(useCommonStore().globalLoading).toBe(false)
    release({ body: { hisList: [] } })
    expect(wrapper.text()).toContain('100')
    expect(wrapper.text()).toContain('党章知识测试')
  })

  it.each([
    ['a taken paper opens on its result', [{ examPaperId: 7 }], { id: '7', history: 'true' }],
    ['a text id does not equal a number id', [{ examPaperId: '7' }], { id: '7', history: 'false' }],
    ['another paper taken', [{ examPaperId: 8 }], { id: '7', history: 'false' }],
    ['no history', [], { id: '7', history: 'false' }],
  ])('%s', async (_name, hisList, query) => {
    const { mounted } = open(() => ({ body: PAPERS }), () => ({ body: { hisList } }))
    const { wrapper, router } = await mounted
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await openPaper(wrapper, '党章知识测试')
    expect(push).toHaveBeenCalledWith({ path: '/answersdetail', query })
  })

  it('a paper tapped before the history arrived opens for answering', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    const { mounted } = open(
      () => ({ body: PAPERS }),
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    )
    const { wrapper, router } = await mounted
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await openPaper(wrapper, '党章知识测试')
    expect(push).toHaveBeenCalledWith({ path: '/answersdetail', query: { id: '7', history: 'false' } })
    release({ body: { hisList: [{ examPaperId: 7 }] } })
  })

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['an answer without a body (204)', { status: 204 }],
    ['an answer that is not a list', { body: { code: 200 } }],
  ] as [string, FakeAnswer][])('%s shows the failure state; a tap asks again', async (_name, failure) => {
    let calls = 0
    const { service, mounted } = open(() => (calls++ === 0 ? failure : { body: PAPERS }), () => ({ body: { hisList: [] } }))
    const { wrapper } = await mounted
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    const retry = wrapper.findAll('button').find((b) => b.text() === '请求失败，点击重新加载')
    await retry?.trigger('click')
    await flushPromises()
    expect(service.to(LIST)).toHaveLength(2)
    expect(wrapper.text()).toContain('党史知识测试')
  })

  it('without a user record sends nothing and shows the failure state', async () => {
    const { service, mounted } = open(() => ({ body: PAPERS }), () => ({ body: { hisList: [] } }), '{}')
    const { wrapper } = await mounted
    expect(service.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
