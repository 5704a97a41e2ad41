import { describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import QuestionDetail from './QuestionDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const DETAIL = '/qrmxportalApp/queryQuestionDetailsByQuestionId.jspx'
const SAVE = '/qrmxportalApp/saveQuestionAnswers.jspx'
const CONTENT = {
  title: '学习情况调查',
  creationDate: '2025-04-01 09:00:00',
  questionItemMapList: [
    { questionItemTitle: '每周学习几次', options: [{ optionId: 11, optionName: '一次' }, { optionId: 12, optionName: '两次' }] },
    { questionItemTitle: '其他建议', options: [] },
    { questionItemTitle: '喜欢的形式', options: [{ optionId: 21, optionName: '视频' }, { optionId: 22, optionName: '文章' }] },
  ],
}

function open(detail: () => FakeAnswer, save: () => FakeAnswer = () => ({ body: { code: 200 } }), at = '/questiondetail?questionId=5', user = '{}') {
  const service = installFakeService((request) => {
    if (request.path === DETAIL) return detail()
    if (request.path === SAVE) return save()
    return { status: 404, body: {} }
  })
  return { service, mounted: mountScreen(QuestionDetail, { at, token: 'tok-9', user }) }
}

async function tap(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  await found.trigger('click')
  await flushPromises()
}

describe('questiondetail', () => {
  it('loads by questionId and shows the content; a question without options shows only its title', async () => {
    const { service, mounted } = open(() => ({ body: CONTENT }))
    const { wrapper } = await mounted
    expect(service.to(DETAIL)[0]?.query).toEqual({ questionId: '5' })
    expect(wrapper.text()).toContain('问卷详情')
    expect(wrapper.find('.survey-detail__meta').text()).toBe('创建时间：2025-04-01 09:00:00 状态：已结束')
    const questions = wrapper.findAll('.survey-detail__question')
    expect(questions.map((q) => q.find('.survey-detail__item').text())).toEqual(['1.每周学习几次', '2.其他建议', '3.喜欢的形式'])
    expect(questions[1]?.findAll('[role="radio"]')).toHaveLength(0)
    expect(questions[2]?.findAll('[role="radio"]').map((r) => r.text())).toEqual(['视频', '文章'])
  })

  it('asks for each unanswered question with choices, then sends the picks in question order', async () => {
    const { service, mounted } = open(() => ({ body: CONTENT }))
    const { wrapper, router } = await mounted
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await tap(wrapper, '提交')
    expect(showToast).toHaveBeenLastCalledWith('请回答第1题')
    await tap(wrapper, '文章')
    await tap(wrapper, '提交')
    expect(showToast).toHaveBeenLastCalledWith('请回答第1题')
    expect(service.to(SAVE)).toHaveLength(0)

    await wrapper.find('textarea').setValue('多组织交流')
    await tap(wrapper, '一次')
    await tap(wrapper, '两次')
    await tap(wrapper, '提交')
    expect(service.to(SAVE)[0]?.method).toBe('POST')
    expect(service.to(SAVE)[0]?.form).toEqual({ questionId: '5', optionIds: '12,22', message: '多组织交流', access_token: 'tok-9' })
    expect(showToast).toHaveBeenLastCalledWith('提交成功！')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the service refuses with a message', { body: { code: 500, msg: '您已提交过' } }, '您已提交过'],
    ['the service refuses without a message', { body: { code: 500 } }, '提交失败！'],
    ['an error status', { status: 500, body: { msg: 'x' } }, '提交失败！'],
    ['no body', { status: 204 }, '提交失败！'],
  ] as [string, FakeAnswer, string][])('%s: toast "%s", input kept', async (_name, answer, toast) => {
    const { mounted } = open(() => ({ body: CONTENT }), () => answer)
    const { wrapper, router } = await mounted
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await tap(wrapper, '一次')
    await tap(wrapper, '视频')
    await wrapper.find('textarea').setValue('留言')
    await tap(wrapper, '提交')
    expect(showToast).toHaveBeenLastCalledWith(toast)
    expect(back).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('留言')
    expect(wrapper.findAll('[aria-checked="true"]').map((r) => r.text())).toEqual(['一次', '视频'])
  })

  it('the message stops at 500 characters', async () => {
    const { mounted } = open(() => ({ body: CONTENT }))
    const { wrapper } = await mounted
    await wrapper.find('textarea').setValue('字'.repeat(520))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(wrapper.text()).toContain('500/500')
  })

  it.each([
    ['an error status', { status: 500, body: {} }],
    ['content without questions', { body: { title: 'x' } }],
  ] as [string, FakeAnswer][])('%s shows the failure state; a tap asks again', async (_name, failure) => {
    let calls = 0
    const { service, mounted } = open(() => (calls++ === 0 ? failure : { body: CONTENT }))
    const { wrapper } = await mounted
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    await tap(wrapper, '请求失败，点击重新加载')
    expect(service.to(DETAIL)).toHaveLength(2)
    expect(wrapper.text()).toContain('学习情况调查')
  })

  it('a missing questionId sends nothing', async () => {
    const { service, mounted } = open(() => ({ body: CONTENT }), undefined, '/questiondetail')
    const { wrapper } = await mounted
    expect(service.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})

describe('questiondetail: what the member entered is kept until it is sent', () => {
  const MEMBER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
  const draftKeys = () => Object.keys(localStorage).filter((key) => key.startsWith('QRMX_DRAFT'))
  const LONG = '建'.repeat(500)

  async function fillAndLeave() {
    const { mounted } = open(() => ({ body: CONTENT }), undefined, undefined, MEMBER)
    const { wrapper } = await mounted
    await tap(wrapper, '两次')
    await tap(wrapper, '文章')
    await wrapper.find('textarea').setValue(LONG)
    wrapper.unmount()
  }

  it('a new opening shows the picks and the message again; one "提交" sends them and clears the draft', async () => {
    await fillAndLeave()
    const { service, mounted } = open(() => ({ body: CONTENT }), undefined, undefined, MEMBER)
    const { wrapper, router } = await mounted
    vi.spyOn(router, 'back').mockImplementation(() => {})
    expect(wrapper.findAll('[aria-checked="true"]').map((r) => r.text())).toEqual(['两次', '文章'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(LONG)
    await tap(wrapper, '提交')
    expect(service.to(SAVE).map((r) => r.form)).toEqual([{ questionId: '5', optionIds: '12,22', message: LONG, access_token: 'tok-9' }])
    expect(draftKeys()).toEqual([])
  })

  it('a refused "提交" keeps the draft', async () => {
    await fillAndLeave()
    const { mounted } = open(() => ({ body: CONTENT }), () => ({ body: { code: 500, msg: '稍后再试' } }), undefined, MEMBER)
    const { wrapper } = await mounted
    await tap(wrapper, '提交')
    expect(draftKeys()).toHaveLength(1)
  })

  it('a questionnaire whose options changed keeps the message but not the picks', async () => {
    await fillAndLeave()
    const changed = { ...CONTENT, questionItemMapList: [CONTENT.questionItemMapList[0], CONTENT.questionItemMapList[1], { questionItemTitle: '喜欢的形式', options: [{ optionId: 31, optionName: '音频' }] }] }
    const { mounted } = open(() => ({ body: changed }), undefined, undefined, MEMBER)
    const { wrapper } = await mounted
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(LONG)
  })

  it('clearing everything typed and picked leaves no draft', async () => {
    const { mounted } = open(() => ({ body: CONTENT }), undefined, undefined, MEMBER)
    const { wrapper } = await mounted
    await wrapper.find('textarea').setValue('留言')
    expect(draftKeys()).toHaveLength(1)
    await wrapper.find('textarea').setValue('')
    expect(draftKeys()).toEqual([])
  })
})
