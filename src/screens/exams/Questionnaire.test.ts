import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { useCommonStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import Questionnaire from './Questionnaire.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const LIST = '/qrmxportalApp/queryQuestions.jspx'
// A fixed local now: 1 May 2025, 10:30:00.
const NOW = new Date(2025, 4, 1, 10, 30, 0)

const SURVEYS = [
  { questionId: 1, title: '一分钟前截止', creationDate: '2025-04-01', endDate: '2025-05-01 10:29:00' },
  { questionId: 2, title: '此刻截止', creationDate: '2025-04-01', endDate: '2025-05-01 10:30:00' },
  { questionId: 3, title: '长期有效', creationDate: '2025-04-01', endDate: '不限' },
  { questionId: 4, title: '下周截止', creationDate: '2025-04-01', endDate: '2025-05-08' },
]

function open(answer: () => FakeAnswer) {
  const loading: boolean[] = []
  const service = installFakeService(() => {
    loading.push(useCommonStore().globalLoading)
    return answer()
  })
  return { service, loading, mounted: mountScreen(Questionnaire, { at: '/questionnaire', token: 'tok', user: '{}' }) }
}

function card(wrapper: VueWrapper, title: string) {
  const found = wrapper.findAll('.survey').find((c) => c.text().includes(title))
  if (!found) throw new Error(`no card ${title}`)
  return found
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

describe('questionnaire', () => {
  it('asks for the list of site 1 under the overlay and shows the times as they come', async () => {
    const { service, loading, mounted } = open(() => ({ body: SURVEYS }))
    const { wrapper } = await mounted
    expect(service.to(LIST)[0]?.query).toEqual({ siteId: '1' })
    expect(loading).toEqual([true])
    expect(useCommonStore().globalLoading).toBe(false)
    expect(card(wrapper, '下周截止').text()).toContain('发布时间2025-04-01')
    expect(card(wrapper, '下周截止').text()).toContain('截止时间2025-05-08')
  })

  it.each([
    ['one minute in the past', '一分钟前截止', true],
    ['exactly now', '此刻截止', true],
    ['an unreadable closing time', '长期有效', false],
    ['next week', '下周截止', false],
  ])('%s: expired %s', async (_name, title, expired) => {
    const { mounted } = open(() => ({ body: SURVEYS }))
    const { wrapper, router } = await mounted
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const target = card(wrapper, title)
    expect(target.find('.survey__stamp').exists()).toBe(expired)
    await target.findAll('button').find((b) => b.text() === '参与调查')?.trigger('click')
    if (expired) {
      expect(showToast).toHaveBeenCalledWith('此调查问卷已过期！')
      expect(push).not.toHaveBeenCalled()
    } else {
      expect(showToast).not.toHaveBeenCalled()
      const id = SURVEYS.find((s) => s.title === title)?.questionId
      expect(push).toHaveBeenCalledWith({ path: '/questiondetail', query: { questionId: String(id) } })
    }
  })

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['a network failure', { network: true }],
    ['an answer that is not a list', { body: { code: 200 } }],
  ] as [string, FakeAnswer][])('%s shows the failure state; a tap asks again', async (_name, failure) => {
    let calls = 0
    const { service, mounted } = open(() => (calls++ === 0 ? failure : { body: SURVEYS }))
    const { wrapper } = await mounted
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '请求失败，点击重新加载')?.trigger('click')
    await flushPromises()
    expect(service.to(LIST)).toHaveLength(2)
    expect(wrapper.findAll('.survey')).toHaveLength(4)
  })
})
