import { describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { useCommonStore } from '@/core/store'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import InformationDetail from './InformationDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234', nickName: '党员' }] })
const DETAIL = '/consumer/massage/getMassage'
const READ = '/consumer/massage/updateMassage'
const FEEDBACK = '/gateway/partyworker-openn/feedBack/back'
const content = { id: 91, title: '支部大会', createdate: '2026-03-01 09:00:00', creatorName: '书记', content: '<b>议程</b>\n第二行', remark: 'rk-17' }

function open(detail: FakeAnswer, feedback: FakeAnswer = { body: { code: 200 } }, user: string | undefined = USER) {
  const loadingDuringReply: boolean[] = []
  const service = installFakeService((request) => {
    if (request.path === DETAIL) return detail
    if (request.path === FEEDBACK) {
      loadingDuringReply.push(useCommonStore().globalLoading)
      return feedback
    }
    return { body: { code: 200 } }
  })
  const mounted = mountScreen(InformationDetail, { at: '/informationdetail?id=5001&massageId=77', token: 'tok-1', user })
  return { service, loadingDuringReply, mounted }
}

function button(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

describe('informationdetail', () => {
  it('loads the message by massageId, with the token last, and shows its texts as text', async () => {
    const { service, mounted } = open({ body: { code: 200, obj: content } })
    const { wrapper } = await mounted
    expect(Object.entries(service.to(DETAIL)[0]?.query ?? {})).toEqual([
      ['id', '77'],
      ['access_token', 'tok-1'],
    ])
    expect(wrapper.text()).toContain('支部大会')
    expect(wrapper.text()).toContain('2026-03-01')
    expect(wrapper.text()).toContain('书记')
    expect(wrapper.find('.message-rows__content').text()).toContain('<b>议程</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each<[string, FakeAnswer, Record<string, string>[]]>([
    ['code 200 marks the list entry (route id) as read', { body: { code: 200, obj: content } }, [{ id: '5001', status: '1', access_token: 'tok-1' }]],
    ['another code sends no read mark', { body: { code: 500, obj: content } }, []],
    ['a failed load sends no read mark', { status: 502, body: {} }, []],
    ['a network failure sends no read mark', { network: true }, []],
  ])('%s', async (_name, answer, marks) => {
    const { service, mounted } = open(answer)
    await mounted
    expect(service.to(READ).map((r) => r.query)).toEqual(marks)
    for (const mark of service.to(READ)) expect(Object.keys(mark.query)).toEqual(['id', 'status', 'access_token'])
  })

  it('shows "暂无" rows when the load failed', async () => {
    const { mounted } = open({ body: { code: 500 } })
    const { wrapper } = await mounted
    const values = wrapper.findAll('.van-cell').map((c) => c.text())
    expect(values).toEqual(['标题暂无', '创建时间', '发送人暂无', '主要内容暂无'])
  })

  describe.each([
    ['确定参加', { feedbackType: '1', feedbackTypeName: '参加' }, '确认参加提交成功'],
    ['请假', { feedbackType: '2', feedbackTypeName: '请假' }, '请假提交成功'],
  ])('"%s"', (label, type, success) => {
    it.each<[string, FakeAnswer, string]>([
      ['code 200', { body: { code: 200 } }, success],
      ['another code', { body: { code: 201, msg: 'x' } }, '提交失败！'],
      ['a failed request', { status: 500, body: { code: 200 } }, '提交失败！'],
    ])('answered with %s', async (_name, feedback, toast) => {
      const { service, loadingDuringReply, mounted } = open({ body: { code: 200, obj: content } }, feedback)
      const { wrapper } = await mounted
      await button(wrapper, label).trigger('click')
      await flushPromises()
      const sent = service.to(FEEDBACK)
      expect(sent).toHaveLength(1)
      expect(Object.entries(sent[0]!.query)).toEqual(
        Object.entries({ feedbackId: '330102199001011234', massageRemarkId: 'rk-17', access_token: 'tok-1', ...type }),
      )
      expect(loadingDuringReply).toEqual([true])
      expect(useCommonStore().globalLoading).toBe(false)
      expect(showToast).toHaveBeenLastCalledWith(toast)
    })
  })

  it('leaves massageRemarkId out after a failed load, and replies again on each press', async () => {
    const { service, mounted } = open({ network: true })
    const { wrapper } = await mounted
    await button(wrapper, '请假').trigger('click')
    await flushPromises()
    await button(wrapper, '确定参加').trigger('click')
    await flushPromises()
    const sent = service.to(FEEDBACK).map((r) => r.query)
    expect(sent).toHaveLength(2)
    for (const query of sent) expect(query).not.toHaveProperty('massageRemarkId')
    expect(sent.map((q) => q.feedbackType)).toEqual(['2', '1'])
  })

  it('without a member record a reply fails with a toast, nothing sent and no overlay', async () => {
    const { service, mounted } = open({ body: { code: 200, obj: content } }, { body: { code: 200 } }, '{}')
    const { wrapper } = await mounted
    await button(wrapper, '确定参加').trigger('click')
    await flushPromises()
    expect(service.to(FEEDBACK)).toHaveLength(0)
    expect(showToast).toHaveBeenLastCalledWith('提交失败！')
    expect(useCommonStore().globalLoading).toBe(false)
  })
})
