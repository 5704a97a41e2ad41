/*
 * Plays exams and questionnaires through the browser and checks both ends: what the screens show,
 * and what the client posts or the service's database holds. The attempt id ties the exam tests
 * together: openPaper takes it from the raw paper response, and the tests compare it with the id
 * inside the submitted examJson. The paper 101 helpers depend on their order, since
 * expectBackOnQuestionThree and finishAndSubmit both start on the question where
 * answerUpToQuestionThree stopped. Response waits and request listeners are set up before the tap
 * that triggers them, because traffic that has already passed is not reported again.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { allowErrors, CLIENT_TIMEOUT_MS, demoAccounts, expect, signIn, stopService, test } from './fixtures.ts'

/**
 * Matched as the end of a URL in the listeners and, behind "**", as the glob of the intercepted
 * route, so it has to stay the complete tail of the address with no query string.
 */
const SUBMIT = '/vkexam/webif/exam-submit'

// These tests take papers and answer questionnaires: each gets a service of its own, so the
// worker's shared one keeps its papers untaken for the other suites that open them.
test.use({ ownService: true })

/** The attempt id as the service wrote it in the raw paper: bare digits. */
function bareHistoryId(raw: string): string {
  // The search runs on the text, not on parsed JSON, because JSON.parse would round a 19-digit
  // number. The digits must follow the colon directly, so an id sent in quotes does not match and
  // ends in the error below.
  const match = /"examHistoryId":(\d+)/.exec(raw)
  if (!match?.[1]) throw new Error(`no bare attempt id in ${raw.slice(0, 120)}`)
  return match[1]
}

/**
 * Reads the attempt id out of the form's examJson field. A request without a body or without that
 * field turns into the JSON value null, and reading examHistoryId from null throws instead of
 * quietly yielding undefined.
 */
function submittedHistoryId(form: string | null): string {
  const examJson = new URLSearchParams(form ?? '').get('examJson') ?? 'null'
  return (JSON.parse(examJson) as { examHistoryId: string }).examHistoryId
}

/**
 * Opens a paper from the exam list, which must already be on screen, and returns the id of the
 * attempt the service started for it. The wait is created before the click and awaited after it,
 * so a quick response is still caught.
 */
async function openPaper(page: Page, name: string) {
  const paper = page.waitForResponse((r) => r.url().includes('/vkexam/webif/examing/'))
  await page.locator('.answers__row', { hasText: name }).click()
  return bareHistoryId(await (await paper).text())
}

/**
 * Picks choices one after another in the order given, whether the question shows radios or
 * checkboxes. Names match exactly, so a caller must pass the full label, such as "A:半年". The
 * choices must belong to the question now on screen, as nothing here moves to the next one.
 */
async function choose(page: Page, ...choices: string[]) {
  for (const name of choices) await page.getByRole('radio', { name, exact: true }).or(page.getByRole('checkbox', { name, exact: true })).click()
}

test.describe('online exams', () => {
  test('a member answers a fresh paper, reviews it and finds it on its result', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await page.goto('#/study')
    await page.getByText('我的考试', { exact: true }).click()
    await expect(page).toHaveURL(/#\/answers$/)
    await expect(page.getByRole('heading', { name: '在线测试' })).toBeVisible()

    const historyId = await openPaper(page, '党章党规知识测试')
    // 19 digits, beyond what a double keeps exactly.
    expect(historyId).toMatch(/^\d{19}$/)
    // 2^53 is 9007199254740992, which has 16 digits. The pattern above would also accept 19 digits
    // with leading zeros, and this comparison rules out such a small value.
    expect(BigInt(historyId) > 2n ** 53n).toBe(true)

    await expect(page.getByText('单项选择题')).toBeVisible()
    const next = page.getByRole('button', { name: '下一题' })
    // An unanswered question holds the member back: the button stays disabled until a choice is
    // picked.
    await expect(next).toBeDisabled()
    await choose(page, 'A:实现共产主义') // right, 10
    await next.click()
    await choose(page, 'A:半年') // wrong
    await next.click()
    await expect(page.getByText('多项选择题')).toBeVisible()
    // The picks are made in the order D, B, A, C and the question still counts as right, so the
    // order of tapping must not reach the grading.
    await choose(page, 'D:自觉遵守党的纪律', 'B:贯彻执行党的基本路线和各项方针、政策', 'A:认真学习马克思列宁主义', 'C:坚持党和人民的利益高于一切') // right, 20
    await next.click()
    await expect(page.getByText('判断题')).toBeVisible()
    await choose(page, '正确') // right, 10
    await next.click()
    await choose(page, 'A:政治纪律') // partial: wrong
    await next.click()
    await choose(page, '错误') // right, 10

    // One tap on "提交" sets off the submission, its response and then the report. All three waits
    // have to exist before that tap.
    const submission = page.waitForRequest((r) => r.url().endsWith(SUBMIT))
    const submitted = page.waitForResponse((r) => r.url().endsWith(SUBMIT))
    const report = page.waitForResponse((r) => r.url().includes('/vkexam/webif/exam-report/101'))
    await page.getByRole('button', { name: '提交' }).click()
    const sent = await submission
    // The quotes around the id are the point of this check: the client must send it as a JSON
    // string, since a number of this size would lose its last digits. The search text is
    // percent-encoded because the body is a URL-encoded form.
    expect(sent.postData()).toContain(encodeURIComponent(`"examHistoryId":"${historyId}"`))
    expect(submittedHistoryId(sent.postData())).toBe(historyId)
    const grading = (await (await submitted).json()) as { score: number }
    const reported = (await (await report).json()) as { examHistoryId: string; score: number }
    expect(reported.examHistoryId).toBe(historyId)

    // The service's grading, shown from its report.
    expect(grading.score).toBe(50)
    // Four right answers give 10 + 20 + 10 + 10 = 50 points. Questions 2 and 5 are the two wrong
    // ones, and the partly answered question 5 earns nothing.
    await expect(page.getByText('本次考试成绩')).toBeVisible()
    await expect(page.getByText(`您的成绩为${grading.score}分`)).toBeVisible()
    await expect(page.getByText('您一共答对4题')).toBeVisible()
    await expect(page.getByText('您一共答错2题')).toBeVisible()

    await page.getByRole('button', { name: '查看答案' }).click()
    await expect(page).toHaveURL(/#\/answershistory\?id=101$/)
    await expect(page.getByRole('heading', { name: '考试历史' })).toBeVisible()
    // Given an array, toHaveText also checks the number of elements, so exactly one choice may be
    // marked as right on this question.
    await expect(page.locator('.review__choice--right')).toHaveText(['A:实现共产主义'])
    // The review opens on question 1, so five taps lead to question 6.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByText('6.党员可以不参加党的组织生活。')).toBeVisible()
    await page.getByRole('button', { name: '返回结果页' }).click()
    await expect(page).toHaveURL(/#\/answersdetail\?id=101&history=true$/)
    await expect(page.getByText(`您的成绩为${grading.score}分`)).toBeVisible()

    // Both steps replaced their screen: back leads to the list.
    await page.locator('.answersdetail .hp-head__back').click()
    await expect(page).toHaveURL(/#\/answers$/)
    // The same row that opened a fresh paper before now leads straight to the stored result,
    // because the paper has been taken.
    await page.locator('.answers__row', { hasText: '党章党规知识测试' }).click()
    await expect(page).toHaveURL(/#\/answersdetail\?id=101&history=true$/)
    await expect(page.getByText(`您的成绩为${grading.score}分`)).toBeVisible()
  })

  test('a timed-out submission, sent again, stores one attempt', async ({ page, service }) => {
    // The client gives up on its first submission here, so the failed request that the browser
    // logs is expected and must not fail the test.
    allowErrors(page, /Failed to load resource/, /net::ERR_/)
    await signIn(page, demoAccounts.quiet)
    await page.goto('#/answers')
    const historyId = await openPaper(page, '入党积极分子应知应会（单题）')

    // The first submission reaches the service, but its answer comes after the client gave up.
    const sent: string[] = []
    // Notes the attempt id of both submissions, the one that times out and the one sent again, for
    // the comparison at the end.
    page.on('request', (r) => {
      if (r.url().endsWith(SUBMIT)) sent.push(submittedHistoryId(r.postData()))
    })
    await page.route(
      `**${SUBMIT}`,
      async (route) => {
        // The request goes through to the service at once, so the attempt is stored before the
        // client hears anything. Delaying the request instead of its answer would test a different
        // case.
        const response = await route.fetch()
        // Holds the answer one second longer than the client is willing to wait.
        await new Promise((resolve) => setTimeout(resolve, CLIENT_TIMEOUT_MS + 1000))
        // By now the client has dropped the request and fulfilling it may fail, so that error is
        // swallowed. The route applies one time, which lets the second submission through
        // untouched.
        await route.fulfill({ response }).catch(() => undefined)
      },
      { times: 1 },
    )
    await choose(page, 'A:民主集中制')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('网络请求超时！')).toBeVisible({ timeout: CLIENT_TIMEOUT_MS + 3000 })
    // Still on the last question with its pick and "提交".
    await expect(page.getByRole('radio', { name: 'A:民主集中制' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('本次考试成绩')).toHaveCount(0)

    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('您的成绩为100分')).toBeVisible()
    // Both submissions carry the id of the paper that was opened. A retry under a new id would
    // look like another attempt.
    expect(sent).toEqual([historyId, historyId])

    // Opened read-only next to the running service. With fileMustExist a wrong path throws instead
    // of creating an empty database.
    const db = new Database(service.dbFile, { readonly: true, fileMustExist: true })
    try {
      // Counts by paper and account and uses the id just to find the account. A duplicate stored
      // under a different history_id would therefore be counted too.
      const { attempts } = db
        .prepare(
          `SELECT COUNT(*) AS attempts FROM exam_attempts WHERE paper_id = 103 AND submitted_at IS NOT NULL
             AND account_id = (SELECT account_id FROM exam_attempts WHERE history_id = ?)`,
        )
        .get(historyId) as { attempts: number }
      expect(attempts).toBe(1)
    } finally {
      db.close()
    }
  })
})

test.describe('a paper with a question of another kind', () => {
  test('says why that question cannot be answered and offers no choice for it', async ({ page }) => {
    await signIn(page, demoAccounts.quiet)
    await page.goto('#/answers')
    await openPaper(page, '主观题练习')
    await choose(page, 'A:党课')
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByText('其它类型题')).toBeVisible()
    await expect(page.getByText('此题型暂不支持在线作答')).toBeVisible()
    // The unsupported question must show neither kind of control, and with nothing to pick "提交"
    // stays disabled as well.
    await expect(page.getByRole('radio').or(page.getByRole('checkbox'))).toHaveCount(0)
    await expect(page.getByRole('button', { name: '提交' })).toBeDisabled()
  })
})

const Q3 = '3.党员必须履行的义务包括（　）。'
/**
 * Three of the four right choices of question 3, so the question scores 0. They are listed in the
 * order the screen shows them, since expectBackOnQuestionThree compares them in document order.
 */
const Q3_PICKS = ['A:认真学习马克思列宁主义', 'C:坚持党和人民的利益高于一切', 'D:自觉遵守党的纪律']

/** Paper 101 from the list: questions 1 and 2 answered, three choices picked on question 3. */
async function answerUpToQuestionThree(page: Page) {
  await page.goto('#/answers')
  const historyId = await openPaper(page, '党章党规知识测试')
  await choose(page, 'A:实现共产主义')
  await page.getByRole('button', { name: '下一题' }).click()
  await choose(page, 'A:半年')
  await page.getByRole('button', { name: '下一题' }).click()
  await choose(page, ...Q3_PICKS)
  return historyId
}

/**
 * The text comparison covers the number and the order of the checked choices, so a lost pick fails
 * here just as an extra one does.
 */
async function expectBackOnQuestionThree(page: Page) {
  await expect(page.getByText(Q3)).toBeVisible()
  await expect(page.locator('.paper__choice[aria-checked="true"]')).toHaveText(Q3_PICKS)
}

/** Answers questions 4 to 6 of paper 101 and submits; returns the one submission's examJson. */
async function finishAndSubmit(page: Page) {
  const submissions: string[] = []
  // Counts submissions made from here on. The listener stays on the page afterwards, so a second
  // call on the same page would leave two listeners running, each with its own array.
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT)) submissions.push(new URLSearchParams(r.postData() ?? '').get('examJson') ?? '')
  })
  // Starts on question 3 with its picks made, which is why the tap on "下一题" comes before each
  // choice. After the third round the paper is on question 6, the last one.
  for (const pick of ['正确', 'A:政治纪律', '错误']) {
    await page.getByRole('button', { name: '下一题' }).click()
    await choose(page, pick)
  }
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('本次考试成绩')).toBeVisible()
  // Checked after the result has appeared, so a double submission made on the way there would show
  // up as a second entry.
  expect(submissions).toHaveLength(1)
  return JSON.parse(submissions[0] ?? 'null') as { examHistoryId: string; as: Record<string, { answer: string; point: number }> }
}

/**
 * Lists the draft entries in the page's localStorage. The filter runs inside the browser, so it
 * can't use variables of this file.
 */
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('QRMX_DRAFT')))

test.describe('exam answers kept on the phone', () => {
  test('with the service down, "提交" says it did not go through; once it is back the same tap submits once', async ({ page, service }) => {
    allowErrors(page, /Failed to load resource/, /net::ERR_/)
    await signIn(page, demoAccounts.quiet)
    await page.goto('#/answers')
    const attempt = await openPaper(page, '入党积极分子应知应会（单题）')
    await choose(page, 'A:民主集中制')
    // Registered before the service stops. The page reports a request even when no connection
    // comes about, so the failed submission is noted as well.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(SUBMIT)) sent.push(submittedHistoryId(r.postData()))
    })

    // The paper is already loaded and answered at this point, so the submission is what meets the
    // stopped service.
    const down = await stopService(service)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交失败，请检查网络后重试')).toBeVisible()
    await expect(page.getByRole('radio', { name: 'A:民主集中制' })).toHaveAttribute('aria-checked', 'true')

    await down.startAgain()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('您的成绩为100分')).toBeVisible()
    // Two requests left the page for the same attempt, and the query below finds one submitted row
    // for it.
    expect(sent).toEqual([attempt, attempt])
    const db = new Database(service.dbFile, { readonly: true, fileMustExist: true })
    try {
      const { attempts } = db
        .prepare('SELECT COUNT(*) AS attempts FROM exam_attempts WHERE history_id = ? AND submitted_at IS NOT NULL')
        .get(attempt) as { attempts: number }
      expect(attempts).toBe(1)
    } finally {
      db.close()
    }
  })

  test('a reload mid-exam comes back on question 3 with its picks; the submission sends exactly them, once', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    const firstAttempt = await answerUpToQuestionThree(page)
    // The reloaded page asks for the paper again by itself. That answer may arrive before reload()
    // returns, so the wait is set up first.
    const reopened = page.waitForResponse((r) => r.url().includes('/vkexam/webif/examing/101'))
    await page.reload()
    const attempt = bareHistoryId(await (await reopened).text())
    // The reload starts a new attempt, yet the picks return. The draft therefore can't depend on
    // the old attempt id, and the submission has to carry the new one.
    expect(attempt).not.toBe(firstAttempt)
    await expectBackOnQuestionThree(page)

    const sent = await finishAndSubmit(page)
    expect(sent.examHistoryId).toBe(attempt)
    // Points as the client sends them: 10 + 0 + 0 + 10 + 0 + 10 = 30, the score shown below. "ACD"
    // gets 0 because B is absent, and the judgement choices 正确 and 错误 travel as T and F.
    expect(Object.values(sent.as).map((q) => [q.answer, q.point])).toEqual([
      ['A', 10],
      ['A', 0],
      ['ACD', 0],
      ['T', 10],
      ['A', 0],
      ['F', 10],
    ])
    await expect(page.getByText('您的成绩为30分')).toBeVisible()
    expect(await draftKeys(page)).toEqual([])
  })

  test('a page closed mid-exam: a new page of the client opens the paper where the member was', async ({ page }) => {
    // Both pages belong to one browser context and share its localStorage, so the sign-in and the
    // draft outlive the closing of the first page.
    const first = await page.context().newPage()
    await signIn(first, demoAccounts.member)
    await answerUpToQuestionThree(first)
    await first.close()

    await page.goto('#/answers')
    const attempt = await openPaper(page, '党章党规知识测试')
    await expectBackOnQuestionThree(page)
    const sent = await finishAndSubmit(page)
    expect(sent.examHistoryId).toBe(attempt)
    expect(Object.values(sent.as).map((q) => q.answer)).toEqual(['A', 'A', 'ACD', 'T', 'A', 'F'])
  })

  test('back mid-exam asks: staying stays on the question, leaving leaves and the answers wait for the return', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await answerUpToQuestionThree(page)
    const question = page.locator('.van-dialog', { hasText: '退出答题？已作答内容将保存在本机。' })

    await page.locator('.answersdetail .hp-head__back').click()
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '继续答题' }).click()
    await expect(question).toBeHidden()
    // Staying must leave the address unchanged, including history=false, which marks a paper still
    // being answered.
    await expect(page).toHaveURL(/#\/answersdetail\?id=101&history=false$/)
    await expectBackOnQuestionThree(page)

    // The browser's (and the host's) back asks the same.
    await page.evaluate(() => history.back())
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/answers$/)

    // Leaving kept the draft, so opening the paper from the list brings back question 3 as a
    // reload does.
    await openPaper(page, '党章党规知识测试')
    await expectBackOnQuestionThree(page)
    // After staying, one back still leads to the list: the history was put back as it was.
    await page.locator('.answersdetail .hp-head__back').click()
    await question.getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/answers$/)
  })

  test('sign-out leaves no draft behind, and the next member to sign in finds none', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await answerUpToQuestionThree(page)
    // One paper in progress makes one draft entry. Without this check the empty list after
    // sign-out would prove nothing.
    expect(await draftKeys(page)).toHaveLength(1)

    await page.locator('.answersdetail .hp-head__back').click()
    await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/answers$/)
    await page.goto('#/setup')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login/)
    // Checked before the next member signs in, so the removal has to come from the sign-out
    // itself.
    expect(await draftKeys(page)).toEqual([])

    await page.getByPlaceholder('请输入身份证号码').fill(demoAccounts.quiet.idNumber)
    await page.getByPlaceholder('请输入密码').fill(demoAccounts.quiet.password)
    await page.locator('.login__button').click()
    await page.waitForURL(/#\/news/)
    // The member record comes after the move to the news tab; the exam list needs it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('QRMX_USER'))).not.toBeNull()
    await page.goto('#/answers')
    await openPaper(page, '党章党规知识测试')
    await expect(page.getByText('1.中国共产党的最高理想和最终目标是（　）。')).toBeVisible()
    // The same paper opens on question 1 with nothing picked, so no answer of the previous member
    // shows through.
    await expect(page.locator('.paper__choice[aria-checked="true"]')).toHaveCount(0)
  })
})

test.describe('questionnaires', () => {
  test('an expired questionnaire refuses, an open one takes the answers', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await page.goto('#/my')
    await page.getByText('调查问卷', { exact: true }).click()
    await expect(page).toHaveURL(/#\/questionnaire$/)

    const expired = page.locator('.survey', { hasText: '“我为群众办实事”满意度调查' })
    await expect(expired.locator('.survey__stamp')).toBeVisible()
    await expired.getByRole('button', { name: '参与调查' }).click()
    await expect(page.getByText('此调查问卷已过期！')).toBeVisible()
    // The refusal must also keep the member on the list, without opening the questionnaire.
    await expect(page).toHaveURL(/#\/questionnaire$/)

    const open = page.locator('.survey', { hasText: '党员教育培训需求调查问卷' })
    await expect(open.locator('.survey__stamp')).toHaveCount(0)
    await open.getByRole('button', { name: '参与调查' }).click()
    await expect(page).toHaveURL(/#\/questiondetail\?questionId=301$/)
    await expect(page.getByRole('heading', { name: '问卷详情' })).toBeVisible()
    await expect(page.getByText(/状态：已结束/)).toBeVisible()

    // Submitting with nothing answered names the first open question and sends the member to no
    // other screen.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请回答第1题')).toBeVisible()
    const questions = page.locator('.survey-detail__question')
    for (const index of [0, 1, 2, 3]) await questions.nth(index).getByRole('radio').first().click()
    // The fifth question has no radios: it is answered by the message field, so the loop above
    // stops at index 3.
    await expect(questions.nth(4).getByRole('radio')).toHaveCount(0)
    await page.getByPlaceholder('请输入留言').fill('希望多组织现场教学')

    const saved = page.waitForResponse((r) => r.url().includes('/qrmxportalApp/saveQuestionAnswers.jspx'))
    await page.getByRole('button', { name: '提交' }).click()
    const answer = await saved
    // The first option of each of the four choice questions, joined by commas in question order.
    // The message is not part of this field.
    expect(new URLSearchParams(answer.request().postData() ?? '').get('optionIds')).toBe('7001,7005,7009,7013')
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    await expect(page.getByText('提交成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/questionnaire$/)
  })
})

test.describe('questionnaire answers kept on the phone', () => {
  test('picks and a 500-character message survive a reload and are sent once on "提交"', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await page.goto('#/questionnaire')
    await page.locator('.survey', { hasText: '党员教育培训需求调查问卷' }).getByRole('button', { name: '参与调查' }).click()
    const questions = page.locator('.survey-detail__question')
    for (const index of [0, 1, 2, 3]) await questions.nth(index).getByRole('radio').last().click()
    // The sentence has 16 characters, so 32 copies make 512 and the cut leaves exactly 500.
    const message = '请多组织现场教学与红色基地参观。'.repeat(32).slice(0, 500)
    await page.getByPlaceholder('请输入留言').fill(message)

    await page.reload()
    await expect(page.getByRole('heading', { name: '问卷详情' })).toBeVisible()
    // The last option was picked in each question, so these checks can't be met by a form that
    // falls back to its first options.
    for (const index of [0, 1, 2, 3]) await expect(questions.nth(index).getByRole('radio').last()).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue(message)

    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/qrmxportalApp/saveQuestionAnswers.jspx')) sent.push(r.postData() ?? '')
    })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/questionnaire$/)
    expect(sent).toHaveLength(1)
    // Parsing the form undoes its encoding, so the comparison covers all 500 characters of the
    // message.
    expect(new URLSearchParams(sent[0]).get('message')).toBe(message)
    expect(await draftKeys(page)).toEqual([])
  })
})
