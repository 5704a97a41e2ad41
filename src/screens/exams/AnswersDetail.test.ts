import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { closeDialog } from 'vant'
import { useCommonStore } from '@/core/store'
import { alertWithTitle } from '@/core/dialogs'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import AnswersDetail from './AnswersDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const USER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
const PAPER = '/vkexam/webif/examing/7'
const SUBMIT = '/vkexam/webif/exam-submit'
const REPORT = '/vkexam/webif/exam-report/7'
const FIRST_ID = '9223372036854775807'
const SECOND_ID = '9223372036854775903'

const QUESTIONS = [
  { questiongId: 101, questionTypeId: 1, title: '单选题目', choiceList: { A: '甲', B: '乙' }, answer: 'B', point: 5 },
  { questiongId: 102, questionTypeId: 2, title: '多选题目', choiceList: { A: '甲', B: '乙', C: '丙' }, answer: 'AC', point: 10 },
  { questiongId: 103, questionTypeId: 3, title: '判断题目', choiceList: { T: '正确', F: '错误' }, answer: 'T', point: 2 },
]

/** The paper as the service writes it: the attempt id as bare digits. */
function paperText(historyId: string, questions: unknown[] = QUESTIONS, questionCount: unknown = questions.length) {
  return `{"examPaperId":7,"examHistoryId":${historyId},"duration":30,"questionCount":${JSON.stringify(questionCount)},"contentList":${JSON.stringify(questions)}}`
}

const REPORT_BODY = {
  examPaperId: 7,
  questionCount: 3,
  contentList: [
    { myAnswer: 'B', answer: 'B', questionPoint: 5 },
    { myAnswer: 'AB', answer: 'AC', questionPoint: 10 },
    { myAnswer: 'T', answer: 'T', questionPoint: '2' },
  ],
}

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>

function open(at: string, handlers: { paper?: Handler; submit?: Handler; report?: Handler } = {}, options: { user?: string; timeoutMs?: number } = {}) {
  let papers = 0
  const service = installFakeService(
    (request) => {
      if (request.path === PAPER) return handlers.paper?.(request) ?? { text: paperText(papers++ === 0 ? FIRST_ID : SECOND_ID) }
      if (request.path === SUBMIT) return handlers.submit?.(request) ?? { body: {} }
      if (request.path === REPORT) return handlers.report?.(request) ?? { body: REPORT_BODY }
      return { status: 404, body: {} }
    },
    { timeoutMs: options.timeoutMs },
  )
  const mounted = mountScreen(AnswersDetail, { at, token: 'tok', user: options.user ?? USER })
  return { service, mounted }
}

function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}: ${wrapper.text()}`)
  return found
}

async function tap(wrapper: VueWrapper, label: string) {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}

/** Answers the three questions: B (right), C then A (right), 正确 (right). */
async function answerAll(wrapper: VueWrapper) {
  await tap(wrapper, 'B:乙')
  await tap(wrapper, '下一题')
  await tap(wrapper, 'C:丙')
  await tap(wrapper, 'A:甲')
  await tap(wrapper, '下一题')
  await tap(wrapper, '正确')
}

function submitted(request: FakeRequest | undefined) {
  return JSON.parse(request?.form.examJson ?? 'null') as { examHistoryId: string; as: Record<string, { answer: string; point: unknown }> }
}

function deferred() {
  let release: (answer: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { promise, release }
}

afterEach(() => {
  // Vant's one dialog (teleported to the body, with its overlay and its app's root) lives for the whole file.
  const keep = (node: Element) => node.matches('.van-dialog, .van-overlay') || node.innerHTML.includes('teleport start')
  for (const node of Array.from(document.body.children)) if (!keep(node)) node.remove()
})

describe('answersdetail: how it opens', () => {
  it.each([
    ['history=true', '/answersdetail?id=7&history=true', 'result'],
    ['history=false', '/answersdetail?id=7&history=false', 'paper'],
    ['no history', '/answersdetail?id=7', 'paper'],
    ['history without a value', '/answersdetail?id=7&history', 'result'],
    ['an empty history', '/answersdetail?id=7&history=', 'result'],
  ])('%s opens the %s', async (_name, at, view) => {
    const { service, mounted } = open(at)
    const { wrapper } = await mounted
    expect(service.to(PAPER)).toHaveLength(view === 'paper' ? 1 : 0)
    expect(service.to(REPORT)).toHaveLength(view === 'result' ? 1 : 0)
    if (view === 'result') expect(wrapper.text()).toContain('您的成绩为7分')
    else expect(wrapper.text()).toContain('1.单选题目')
  })

  it('asks for the paper with the ID number, the token last and the id in the path, under the overlay', async () => {
    let loading: boolean | undefined
    const { service, mounted } = open('/answersdetail?id=7', {
      paper: () => {
        loading = useCommonStore().globalLoading
        return { text: paperText(FIRST_ID) }
      },
    })
    await mounted
    expect(Object.entries(service.to(PAPER)[0]?.query ?? {})).toEqual([
      ['userId', '330102199001011234'],
      ['access_token', 'tok'],
    ])
    expect(loading).toBe(true)
    expect(useCommonStore().globalLoading).toBe(false)
  })

  it.each([
    ['a missing id', '/answersdetail', undefined],
    ['the id ".."', '/answersdetail?id=..', undefined],
    ['no user record', '/answersdetail?id=7', JSON.stringify({ userInfo: [] })],
  ])('%s sends nothing and shows the failure state', async (_name, at, user) => {
    const { service, mounted } = open(at, {}, { user })
    const { wrapper } = await mounted
    expect(service.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
  })

  it('encodes an id that would change the path', async () => {
    const service = installFakeService(() => ({ text: paperText(FIRST_ID) }))
    await mountScreen(AnswersDetail, { at: '/answersdetail?id=' + encodeURIComponent('7/../x'), token: 't', user: USER })
    expect(service.requests[0]?.path).toBe('/vkexam/webif/examing/7%2F..%2Fx')
  })
})

describe('answersdetail: answering', () => {
  it('grades, submits the attempt id digit for digit and shows the result of the report', async () => {
    const { service, mounted } = open('/answersdetail?id=7')
    const { wrapper } = await mounted
    expect(wrapper.text()).toContain('单项选择题')
    expect(button(wrapper, '下一题').attributes('disabled')).toBeDefined()
    await answerAll(wrapper)
    expect(wrapper.text()).toContain('判断题')
    await tap(wrapper, '提交')

    const [request] = service.to(SUBMIT)
    expect(Object.keys(request?.form ?? {})).toEqual(['userId', 'examJson', 'access_token'])
    expect(request?.form.userId).toBe('330102199001011234')
    expect(request?.form.access_token).toBe('tok')
    expect(request?.form.examJson).toBe(
      `{"examHistoryId":"${FIRST_ID}","duration":30,"as":{"101":{"questionTypeId":1,"answer":"B","point":5},` +
        '"102":{"questionTypeId":1,"answer":"AC","point":10},"103":{"questionTypeId":1,"answer":"T","point":2}}}',
    )
    expect(Object.entries(service.to(REPORT)[0]?.query ?? {})).toEqual([
      ['userId', '330102199001011234'],
      ['access_token', 'tok'],
    ])
    // The figures come from the report, not from the answers just given.
    expect(wrapper.text()).toContain('您的成绩为7分')
    expect(wrapper.text()).toContain('您一共答对2题')
    expect(wrapper.text()).toContain('您一共答错1题')
  })

  it('unchecking the last multiple-choice key disables the button again', async () => {
    const { mounted } = open('/answersdetail?id=7')
    const { wrapper } = await mounted
    await tap(wrapper, 'B:乙')
    await tap(wrapper, '下一题')
    await tap(wrapper, 'A:甲')
    expect(button(wrapper, '下一题').attributes('disabled')).toBeUndefined()
    await tap(wrapper, 'A:甲')
    expect(button(wrapper, '下一题').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['one question', [QUESTIONS[0]], 1],
    ['a count shorter than the list', QUESTIONS, 1],
    ['a missing count', [QUESTIONS[0]], null],
  ])('%s shows "提交" at once', async (_name, questions, count) => {
    const { mounted } = open('/answersdetail?id=7', { paper: () => ({ text: paperText(FIRST_ID, questions, count) }) })
    const { wrapper } = await mounted
    await tap(wrapper, 'B:乙')
    expect(button(wrapper, '提交').exists()).toBe(true)
  })

  it.each([
    ['no choices', {}],
    ['choices of its own', { A: '甲', B: '乙' }],
  ])('a question of another kind with %s shows "其它类型题", why it cannot be answered, no choices and a disabled button', async (_name, choiceList) => {
    const essay = { questiongId: 9, questionTypeId: 4, title: '简答', choiceList, answer: 'A', point: 5 }
    const { mounted } = open('/answersdetail?id=7', { paper: () => ({ text: paperText(FIRST_ID, [essay, QUESTIONS[0]]) }) })
    const { wrapper } = await mounted
    expect(wrapper.find('.paper__kind').text()).toBe('其它类型题')
    expect(wrapper.text()).toContain('此题型暂不支持在线作答')
    expect(wrapper.findAll('.paper__choice')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('A:甲')
    expect(button(wrapper, '下一题').attributes('disabled')).toBeDefined()
  })

  it('says nothing of an unsupported kind on the questions that can be answered', async () => {
    const { mounted } = open('/answersdetail?id=7')
    const { wrapper } = await mounted
    for (const step of [['B:乙', '下一题'], ['A:甲', '下一题'], ['正确']]) {
      expect(wrapper.text()).not.toContain('此题型暂不支持在线作答')
      for (const label of step) await tap(wrapper, label)
    }
  })

  it('shows question texts as text', async () => {
    const html = { ...QUESTIONS[0], title: '<img src=x onerror=alert(1)>题' }
    const { mounted } = open('/answersdetail?id=7', { paper: () => ({ text: paperText(FIRST_ID, [html]) }) })
    const { wrapper } = await mounted
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>题')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['not JSON', { text: '<html>502</html>' }],
    ['an error status', { status: 500, text: '{}' }],
    ['a network failure', { network: true }],
  ] as [string, FakeAnswer][])('a paper that is %s shows the failure state; a tap asks again', async (_name, failure) => {
    let calls = 0
    const { service, mounted } = open('/answersdetail?id=7', { paper: () => (calls++ === 0 ? failure : { text: paperText(FIRST_ID) }) })
    const { wrapper } = await mounted
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    await tap(wrapper, '请求失败，点击重新加载')
    expect(service.to(PAPER)).toHaveLength(2)
    expect(wrapper.text()).toContain('1.单选题目')
  })
})

describe('answersdetail: submission', () => {
  it.each([
    ['an error status', { status: 500, body: {} }, '提交失败，请稍后重试'],
    ['a network failure', { network: true }, '提交失败，请检查网络后重试'],
    // The client's own toast and alert say so.
    ['a time-out', { hang: true }, undefined],
    ['an expired session', { status: 401, body: {} }, undefined],
  ] as [string, FakeAnswer, string | undefined][])('%s keeps the last question and its pick, says so; "提交" resends the same attempt', async (_name, failure, told) => {
    let calls = 0
    const { service, mounted } = open('/answersdetail?id=7', { submit: () => (calls++ === 0 ? failure : { body: {} }) }, { timeoutMs: 30 })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await button(wrapper, '提交').trigger('click')
    await vi.waitFor(() => expect(useCommonStore().globalLoading).toBe(false))
    await flushPromises()
    expect(service.to(REPORT)).toHaveLength(0)
    expect(wrapper.text()).toContain('3.判断题目')
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('正确')
    expect(wrapper.text()).not.toContain('您的成绩为')
    expect(vi.mocked(showToast).mock.calls).toEqual(told ? [[told]] : [])

    // The last answer corrected before the second try earns its points from the paper.
    await tap(wrapper, '错误')
    await tap(wrapper, '正确')
    await tap(wrapper, '提交')
    const [first, second] = service.to(SUBMIT).map(submitted)
    expect(second?.examHistoryId).toBe(FIRST_ID)
    expect(second?.examHistoryId).toBe(first?.examHistoryId)
    expect(second?.as['103']).toEqual({ questionTypeId: 1, answer: 'T', point: 2 })
    expect(service.to(REPORT)).toHaveLength(1)
    expect(wrapper.text()).toContain('您的成绩为7分')
  })

  it('a wrong last answer corrected after a failed submission keeps its points', async () => {
    let calls = 0
    const { service, mounted } = open('/answersdetail?id=7', { submit: () => (calls++ === 0 ? { status: 502, body: {} } : { body: {} }) })
    const { wrapper } = await mounted
    await tap(wrapper, 'B:乙')
    await tap(wrapper, '下一题')
    await tap(wrapper, 'A:甲')
    await tap(wrapper, 'C:丙')
    await tap(wrapper, '下一题')
    await tap(wrapper, '错误')
    await tap(wrapper, '提交')
    await tap(wrapper, '正确')
    await tap(wrapper, '提交')
    const [first, second] = service.to(SUBMIT).map(submitted)
    expect(first?.as['103']).toEqual({ questionTypeId: 1, answer: 'F', point: 0 })
    expect(second?.as['103']).toEqual({ questionTypeId: 1, answer: 'T', point: 2 })
  })

  it.each([
    ['a 204 answer', { status: 204 }],
    ['a 200 answer that is not JSON', { text: 'OK' }],
  ] as [string, FakeAnswer][])('%s stored the attempt: the report is loaded without the overlay', async (_name, answer) => {
    let loadingForReport: boolean | undefined
    const { service, mounted } = open('/answersdetail?id=7', {
      submit: () => answer,
      report: () => {
        loadingForReport = useCommonStore().globalLoading
        return { body: REPORT_BODY }
      },
    })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await tap(wrapper, '提交')
    expect(service.to(SUBMIT)).toHaveLength(1)
    expect(loadingForReport).toBe(false)
    expect(wrapper.text()).toContain('您一共答对2题')
  })

  it('a member record gone by the time of "提交" sends nothing and says the attempt did not go', async () => {
    const { service, mounted } = open('/answersdetail?id=7')
    const { wrapper } = await mounted
    await answerAll(wrapper)
    useCommonStore().resetState()
    await tap(wrapper, '提交')
    expect(service.to(SUBMIT)).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    expect(wrapper.text()).toContain('3.判断题目')
    expect(button(wrapper, '提交').attributes('disabled')).toBeUndefined()
  })

  it('a press while the submission is pending sends nothing', async () => {
    const pending = deferred()
    const { service, mounted } = open('/answersdetail?id=7', { submit: () => pending.promise })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await tap(wrapper, '提交')
    expect(useCommonStore().globalLoading).toBe(true)
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(service.to(SUBMIT)).toHaveLength(1)
    pending.release({ body: {} })
    await flushPromises()
    expect(wrapper.text()).toContain('您的成绩为7分')
  })

  it('a failed report shows the failure state, not a score of 0; a tap asks again', async () => {
    let calls = 0
    const { service, mounted } = open('/answersdetail?id=7', { report: () => (calls++ === 0 ? { status: 500, body: {} } : { body: REPORT_BODY }) })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await tap(wrapper, '提交')
    expect(wrapper.text()).not.toContain('您的成绩为')
    expect(showToast).toHaveBeenCalledWith('加载数据失败！')
    await tap(wrapper, '请求失败，点击重新加载')
    expect(service.to(REPORT)).toHaveLength(2)
    expect(wrapper.text()).toContain('您的成绩为7分')
  })
})

describe('answersdetail: result view', () => {
  it('"重新答题" drops a report still on its way, even one arriving after the next report', async () => {
    const late = deferred()
    const oldReport = { examPaperId: 7, contentList: [{ myAnswer: 'A', answer: 'B', questionPoint: 5 }] }
    let reports = 0
    const { service, mounted } = open('/answersdetail?id=7', {
      report: () => (reports++ === 0 ? late.promise : { body: REPORT_BODY }),
    })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await tap(wrapper, '提交')
    await tap(wrapper, '重新答题')
    expect(service.to(PAPER)).toHaveLength(2)
    expect(wrapper.text()).toContain('1.单选题目')
    expect(button(wrapper, '下一题').attributes('disabled')).toBeDefined()

    await answerAll(wrapper)
    await tap(wrapper, '提交')
    expect(submitted(service.to(SUBMIT)[1]).examHistoryId).toBe(SECOND_ID)
    late.release({ body: oldReport })
    await flushPromises()
    // The figures of the last report only: neither the late one nor the sum of both.
    expect(wrapper.text()).toContain('您的成绩为7分')
    expect(wrapper.text()).toContain('您一共答对2题')
    expect(wrapper.text()).toContain('您一共答错1题')
  })

  it('a failed reload after "重新答题" leaves nothing of the submitted attempt to answer', async () => {
    let papers = 0
    const { service, mounted } = open('/answersdetail?id=7', {
      paper: () => (papers++ === 0 ? { text: paperText(FIRST_ID, [QUESTIONS[0]]) } : { status: 500, body: {} }),
    })
    const { wrapper } = await mounted
    await tap(wrapper, 'B:乙')
    await tap(wrapper, '提交')
    await tap(wrapper, '重新答题')
    expect(wrapper.text()).not.toContain('单选题目')
    expect(wrapper.findAll('[role="radio"], [role="checkbox"]')).toHaveLength(0)
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('提交')
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    expect(service.to(SUBMIT)).toHaveLength(1)
  })

  it('"查看答案" replaces the result with the review of this paper', async () => {
    const { mounted } = open('/answersdetail?id=7&history=true')
    const { wrapper, router } = await mounted
    // Navigation itself is not followed: the lazily loaded review would outlive the test.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const replace = vi.spyOn(router, 'replace').mockResolvedValue(undefined)
    await tap(wrapper, '查看答案')
    expect(replace).toHaveBeenCalledWith({ path: '/answershistory', query: { id: '7' } })
    expect(push).not.toHaveBeenCalled()
  })
})

const draftKeys = () => Object.keys(localStorage).filter((key) => key.startsWith('QRMX_DRAFT'))

/** Answers the first two questions and picks on the third, without submitting. */
async function answerTwoAndPick(wrapper: VueWrapper) {
  await tap(wrapper, 'A:甲')
  await tap(wrapper, '下一题')
  await tap(wrapper, 'C:丙')
  await tap(wrapper, 'A:甲')
  await tap(wrapper, '下一题')
  await tap(wrapper, '正确')
}

/** The paper opened again later (back, a reload, a killed page): a new attempt id each time. */
async function reopen(at: string, handlers: Parameters<typeof open>[1] = {}) {
  const { service, mounted } = open(at, { paper: () => ({ text: paperText(SECOND_ID) }), ...handlers })
  return { service, ...(await mounted) }
}

describe('answersdetail: answers survive leaving the paper', () => {
  it('a new opening of the paper puts the member on the question where they were, with every pick, and submits them with its own attempt id', async () => {
    const first = await open('/answersdetail?id=7').mounted
    await answerTwoAndPick(first.wrapper)
    first.wrapper.unmount()

    const { wrapper, service } = await reopen('/answersdetail?id=7')
    expect(wrapper.text()).toContain('3.判断题目')
    expect(wrapper.findAll('[aria-checked="true"]').map((b) => b.text())).toEqual(['正确'])
    await tap(wrapper, '提交')
    expect(service.to(SUBMIT)).toHaveLength(1)
    expect(service.to(SUBMIT)[0]?.form.examJson).toBe(
      `{"examHistoryId":"${SECOND_ID}","duration":30,"as":{"101":{"questionTypeId":1,"answer":"A","point":0},` +
        '"102":{"questionTypeId":1,"answer":"AC","point":10},"103":{"questionTypeId":1,"answer":"T","point":2}}}',
    )
    expect(draftKeys()).toEqual([])
  })

  it('a failed submission keeps the draft; one the service stored clears it', async () => {
    let calls = 0
    const { mounted } = open('/answersdetail?id=7', { submit: () => (calls++ === 0 ? { network: true } : { body: {} }) })
    const { wrapper } = await mounted
    await answerAll(wrapper)
    await tap(wrapper, '提交')
    expect(draftKeys()).toHaveLength(1)
    await tap(wrapper, '提交')
    expect(wrapper.text()).toContain('您的成绩为7分')
    expect(draftKeys()).toEqual([])
  })

  it('a paper whose questions changed opens at the first question and drops the draft quietly', async () => {
    const first = await open('/answersdetail?id=7').mounted
    await answerTwoAndPick(first.wrapper)
    first.wrapper.unmount()

    const changed = [QUESTIONS[0], QUESTIONS[1], { ...QUESTIONS[2], questiongId: 104 }]
    const { wrapper } = await reopen('/answersdetail?id=7', { paper: () => ({ text: paperText(SECOND_ID, changed) }) })
    expect(wrapper.text()).toContain('1.单选题目')
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(draftKeys()).toEqual([])
  })

  it('a draft of another member, or a broken one, is not shown', async () => {
    localStorage.setItem('QRMX_DRAFT:exam:330102199001011234:7', '{"member":')
    localStorage.setItem(
      'QRMX_DRAFT:exam:110101198502023456:7',
      JSON.stringify({ member: '110101198502023456', kind: 'exam', item: '7', data: { questions: ['101', '102', '103'], index: 1, picks: [['B'], []] } }),
    )
    const { wrapper } = await reopen('/answersdetail?id=7')
    expect(wrapper.text()).toContain('1.单选题目')
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it.each([
    ['"继续答题" goes on with the draft', '继续答题', '3.判断题目', 1],
    ['"重新答题" drops it and starts afresh', '重新答题', '1.单选题目', 0],
  ])('a taken paper with a retake left unsent opens on its result; %s', async (_name, label, shown, kept) => {
    const first = await open('/answersdetail?id=7').mounted
    await answerTwoAndPick(first.wrapper)
    first.wrapper.unmount()

    const { wrapper } = await reopen('/answersdetail?id=7&history=true')
    expect(wrapper.text()).toContain('您的成绩为7分')
    await tap(wrapper, label)
    expect(wrapper.text()).toContain(shown)
    expect(draftKeys()).toHaveLength(kept)
  })

  it('a taken paper without a draft offers no "继续答题"', async () => {
    const { wrapper } = await reopen('/answersdetail?id=7&history=true')
    expect(wrapper.text()).toContain('您的成绩为7分')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('继续答题')
  })
})

describe('answersdetail: leaving with answers not sent', () => {
  /** The text of the dialog on the screen; Vant keeps a closed one in the page, hidden. */
  const dialogText = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
      .filter((dialog) => dialog.style.display !== 'none')
      .map((dialog) => dialog.textContent)
      .join('')
  const pressInDialog = async (name: string) => {
    Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button'))
      .find((b) => b.textContent?.includes(name))
      ?.click()
    await flushPromises()
  }

  /** The exam list stands in for itself: only the move matters here. */
  async function openWithList() {
    const mountedScreen = await open('/answersdetail?id=7').mounted
    const list = mountedScreen.router.getRoutes().find((record) => record.name === 'answers')
    if (list) list.components = { default: defineComponent({ render: () => h('p', '在线测试列表') }) }
    return mountedScreen
  }

  afterEach(async () => {
    closeDialog()
    await flushPromises()
  })

  it.each([
    ['staying keeps the member on the question', '继续答题', '/answersdetail'],
    ['leaving leaves, the draft kept', '退出', '/answers'],
  ])('asks first: %s', async (_name, button, path) => {
    const { wrapper, router } = await openWithList()
    await tap(wrapper, 'B:乙')
    void router.push('/answers')
    await flushPromises()
    expect(dialogText()).toContain('退出答题？已作答内容将保存在本机。')
    await pressInDialog(button)
    expect(router.currentRoute.value.path).toBe(path)
    expect(draftKeys()).toHaveLength(1)
    if (path === '/answersdetail') expect(wrapper.find('[aria-checked="true"]').text()).toBe('B:乙')
  })

  it('leaves without asking when nothing has been picked', async () => {
    const { router } = await openWithList()
    await router.push('/answers')
    expect(router.currentRoute.value.path).toBe('/answers')
    expect(dialogText()).toBe('')
  })

  it('never holds up the move to sign-in that an ended session makes', async () => {
    const { wrapper, router } = await openWithList()
    await tap(wrapper, 'B:乙')
    useCommonStore().resetState()
    await router.replace({ path: '/login', query: { redirect: '/answersdetail?id=7' } })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(dialogText()).toBe('')
  })

  it('asks nothing over an open session alert, which stays to be answered', async () => {
    const { wrapper, router } = await openWithList()
    await tap(wrapper, 'B:乙')
    const alert = alertWithTitle('token已过期，请重新登录！')
    await flushPromises()
    await router.push('/answers')
    expect(router.currentRoute.value.path).toBe('/answers')
    expect(dialogText()).toContain('token已过期，请重新登录！')
    await pressInDialog('确认')
    await expect(alert).resolves.toBe('confirm')
  })
})
