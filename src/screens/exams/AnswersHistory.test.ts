import { describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { useCommonStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import AnswersHistory from './AnswersHistory.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
const REPORT = '/vkexam/webif/exam-report/7'

const multiple = {
  questionTypeName: '多项选择题',
  questionContent: { title: '哪些是对的', choiceList: { A: '甲', B: '乙', C: '丙', D: '丁' } },
  answer: 'AC',
  myAnswer: 'AB',
  analysis: '因为甲丙',
  referenceName: '党章',
}
const unanswered = {
  questionTypeName: '单项选择题',
  questionContent: { title: '新的一题', choiceList: { A: '甲', E: '戊' } },
  answer: 'E',
  analysis: '',
}

function open(answer: FakeAnswer | (() => FakeAnswer), at = '/answershistory?id=7') {
  const loading: boolean[] = []
  const service = installFakeService(() => {
    loading.push(useCommonStore().globalLoading)
    return typeof answer === 'function' ? answer() : answer
  })
  return { service, loading, mounted: mountScreen(AnswersHistory, { at, token: 'tok', user: USER }) }
}

function marks(wrapper: VueWrapper) {
  return Object.fromEntries(wrapper.findAll('.review__choice').map((row) => [row.text(), row.attributes('data-mark')]))
}

describe('answershistory', () => {
  it('walks through the report with marks, then replaces itself by the result view', async () => {
    const { service, loading, mounted } = open({ body: { examPaperId: 7, contentList: [multiple, unanswered] } })
    const { wrapper, router } = await mounted
    expect(service.requests[0]?.path).toBe(REPORT)
    expect(Object.entries(service.requests[0]?.query ?? {})).toEqual([
      ['userId', '330102199001011234'],
      ['access_token', 'tok'],
    ])
    expect(loading).toEqual([true])
    expect(useCommonStore().globalLoading).toBe(false)

    expect(wrapper.text()).toContain('多项选择题')
    expect(wrapper.text()).toContain('1.哪些是对的')
    expect(marks(wrapper)).toEqual({ 'A:甲': 'right', 'B:乙': 'wrong', 'C:丙': 'right', 'D:丁': 'neutral' })
    expect(wrapper.text()).toContain('正确答案：AC')
    expect(wrapper.text()).toContain('我的答案：AB')
    expect(wrapper.text()).toContain('参考解析：因为甲丙')
    expect(wrapper.text()).toContain('来源：党章')

    const next = wrapper.findAll('button').find((b) => b.text() === '下一题')
    await next?.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('2.新的一题')
    // A key the first question did not have is marked too; no myAnswer: no red row.
    expect(marks(wrapper)).toEqual({ 'A:甲': 'neutral', 'E:戊': 'right' })
    expect(wrapper.text()).toContain('我的答案：未作答')
    expect(wrapper.text()).toContain('参考解析：暂无')
    expect(wrapper.text()).toContain('来源：暂无')

    // Navigation itself is not followed: the lazily loaded result screen would outlive the test.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const replace = vi.spyOn(router, 'replace').mockResolvedValue(undefined)
    await wrapper.findAll('button').find((b) => b.text() === '返回结果页')?.trigger('click')
    expect(replace).toHaveBeenCalledWith({ path: '/answersdetail', query: { id: '7', history: 'true' } })
    expect(push).not.toHaveBeenCalled()
  })

  it('a report of one question shows "返回结果页" at once', async () => {
    const { mounted } = open({ body: { examPaperId: 7, contentList: [unanswered] } })
    const { wrapper } = await mounted
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('返回结果页')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('下一题')
  })

  it('shows service texts as text', async () => {
    const html = { ...unanswered, analysis: '<img src=x onerror=alert(1)>' }
    const { mounted } = open({ body: { examPaperId: 7, contentList: [html] } })
    const { wrapper } = await mounted
    expect(wrapper.text()).toContain('参考解析：<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['a 204', { status: 204 }],
    ['a report without questions', { body: { examPaperId: 7 } }],
  ] as [string, FakeAnswer][])('%s shows the failure state; a tap asks again', async (_name, failure) => {
    let calls = 0
    const { service, mounted } = open(() => (calls++ === 0 ? failure : { body: { examPaperId: 7, contentList: [multiple] } }))
    const { wrapper } = await mounted
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '请求失败，点击重新加载')?.trigger('click')
    await flushPromises()
    expect(service.requests).toHaveLength(2)
    expect(wrapper.text()).toContain('1.哪些是对的')
  })

  it('a missing id sends nothing', async () => {
    const { service, mounted } = open({ body: { contentList: [] } }, '/answershistory')
    const { wrapper } = await mounted
    expect(service.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
