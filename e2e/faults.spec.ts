/**
 * The fault matrix (e2e/faults.table.ts): each screen visit is made once per fault, with every
 * operation of the visit failing that way. A cell checks the message the table gives, that the
 * loading overlay and every spinner are gone, that the page raised no error (the harness), and that
 * the member has a way on.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { CLIENT_TIMEOUT_MS, demoAccounts, expect, failOperation, openResetDialog, signIn, test, type Fault } from './fixtures.ts'
import { FAULT_TABLE, FAULTS, LEFT_OUT, LIST_FAILED, LIST_FAILED_TOAST, type FaultKind, type FaultRow, type OperationName, type Shown, type VisitName, type WayOn } from './faults.table.ts'

/**
 * These three texts belong to the fault and not to a screen, so they are added to what the table
 * expects: the first for a time-out, the second for a 401 and the third for code 1003.
 */
const TIMED_OUT = '网络请求超时！'
const EXPIRED = 'token已过期，请重新登录！'
const FORCED_OUT = '此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'

/** What the operation answers for a fault. */
function faultFor(kind: FaultKind, row: FaultRow): Fault {
  // The switch covers the fault kinds without a default, so under strict type checks a kind added
  // to the table does not compile until it has an answer here.
  switch (kind) {
    case '500':
      return { status: 500 }
    case '204':
      return { status: 204, body: '' }
    case 'timeout':
      return 'timeout'
    case 'network':
      return 'network'
    case 'not-json':
      return 'malformed'
    case 'wrong-shape':
      // Gives the opposite of what the operation expects: an object where a bare list belongs, and
      // a list where an object belongs. Both are valid JSON, which sets this case apart from
      // "not-json".
      return { status: 200, body: row.bareList ? { code: 200, obj: {} } : [{ code: 200 }] }
    case 'data-null':
      // Both data and obj are null under a successful code, so the body fits whichever of the two
      // fields the operation reads.
      return { status: 200, body: { code: 200, data: null, obj: null } }
    case 'fields-missing':
      // The outer shape is right and the content is empty: a bare list gets one item without
      // fields, anything else gets an object without even a code.
      return { status: 200, body: row.bareList ? [{}] : {} }
    case '401':
      return { status: 401, body: { message: 'token expired' } }
    case '1003':
      // The HTTP status is 200 here, so the refusal can be recognised by the code in the body
      // alone.
      return { status: 200, body: { code: 1003 } }
  }
}

/**
 * Picks the message a row expects for a fault, or null when the screen shows none. The first
 * matching rule wins, so a row's own override goes before the general rules below it.
 */
function shownFor(kind: FaultKind, row: FaultRow): Shown {
  // An override that is present but undefined counts as null. Testing with "in" keeps a deliberate
  // null from falling through to the general rules.
  if (row.overrides && kind in row.overrides) return row.overrides[kind] ?? null
  // A bare list or raw text has no code field in its normal answer, so a body with code 1003
  // counts there as a failed answer. Other operations show their refusal text.
  if (kind === '1003') return row.bareList || row.rawText ? row.failed : row.refused
  if (kind === 'fields-missing') return row.refused
  // Undefined and null differ here. A row without nullPayload shows its failed text, while a row
  // with nullPayload set to null expects no message.
  if (kind === 'data-null') return row.nullPayload === undefined ? row.failed : row.nullPayload
  return row.failed
}

/** A path ending in "/" stands for every path under it; any other path matches exactly. */
const pathMatches = (path: string, pathname: string) => (path.endsWith('/') ? pathname.startsWith(path) : pathname === path)
/**
 * Compares the pathname and ignores host and query, so "/a/b" matches ".../a/b?x=1" but not
 * ".../a/b/c", while "/a/" matches both.
 */
const pathMatcher = (path: string) => (url: string) => pathMatches(path, new URL(url).pathname)

/** Answers an operation with a fixed body, so a visit gets past it to the operation under test. */
async function answer(page: Page, path: string, body: unknown) {
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) }),
  )
}

/**
 * The answer a visit gives to the code check, so that it reaches the password step behind it
 * without a real text message code.
 */
const CODE_OK = { code: 200, checkCode: 200, msg: '验证成功' }
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const CHECK = '/sms/smsCheck/checkCode'

/**
 * An entry may be a button or plain text, and a button's own text can match as well. Taking the
 * first match avoids the error Playwright raises when a click has several candidates.
 */
async function fromMy(page: Page, entry: string) {
  await page.goto('#/my')
  await page.getByRole('button', { name: entry, exact: true }).or(page.getByText(entry, { exact: true })).first().click()
}

async function studyTile(page: Page, label: string) {
  await page.goto('#/study')
  await page.locator('.study__tile', { hasText: label }).click()
  // Waits for the course screen, so the tab taps that follow in the visits are made there and not
  // on the study screen.
  await expect(page).toHaveURL(/#\/education$/)
}

async function openArticle(page: Page) {
  await page.goto('#/news')
  await page.locator('.news-item').first().click()
  await expect(page).toHaveURL(/#\/newsDetail\?/)
}

/**
 * Fills in everything but the message code, which the visits add themselves when they need it.
 * Both password fields get the same value so that the form doesn't stop at a mismatch.
 */
async function resetDialog(page: Page) {
  await openResetDialog(page)
  await page.getByPlaceholder('请输入新密码').fill('Abcdef1!')
  await page.getByPlaceholder('请确认新密码').fill('Abcdef1!')
  await page.getByPlaceholder('请输入手机号码').fill(demoAccounts.initialPassword.mobile)
}

/**
 * The label is anchored at both ends because "新密码" is also part of "确认新密码", and a plain text
 * filter would find both fields. The label goes into the pattern as it is, so it must not contain
 * characters special to regular expressions.
 */
const changeField = (page: Page, label: string) =>
  page.locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input')

/**
 * Goes through the setup screen first, so the history has an entry for the back arrow to return
 * to. Other visits that load two addresses in a row end up with the same kind of history.
 */
async function changeCodeStep(page: Page) {
  await page.goto('#/setup')
  await page.goto('#/changepassword')
  await changeField(page, '身份证号').fill(demoAccounts.member.idNumber)
}

/**
 * A string has to match the whole name, while a pattern sets its own limits. The first match is
 * taken, so a caller whose name occurs twice gets the one earlier in the document.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first()
/**
 * Takes the last header in the document when several screens are in it at once.
 */
const back = (page: Page) => page.locator('.hp-head__back').last()

interface Visit {
  /**
   * When true, the test signs in before any fault is set up, so the sign-in itself gets its normal
   * answers.
   */
  member: boolean
  /** Messages the visit's own steps bring (a confirmation asked, a notice on the way). */
  along?: string[]
  /** Where a spinner stays by the screen's rules (the sign-in form under the reset dialog). */
  busyByRule?: string
  /** Answers given to other operations so that the visit reaches the one under test. */
  given?: (page: Page) => Promise<void>
  /**
   * Has to trigger every operation that the table lists for this visit, since the test waits for a
   * request to each of them. It may return before their answers arrive.
   */
  open(page: Page): Promise<void>
  /** What still answers taps when the way on is to stay. */
  alive?(page: Page): Locator
  /** The visit starts the client again by itself after its success message (the reset does, after 2 s). */
  restarts?: boolean
}

/**
 * The Record type demands an entry for every VisitName, so a visit named in the table without
 * steps here is a type error.
 */
const VISITS: Record<VisitName, Visit> = {
  'sign-in': {
    member: false,
    open: async (page) => {
      await page.goto('#/login')
      await page.getByPlaceholder('请输入身份证号码').fill(demoAccounts.member.idNumber)
      await page.getByPlaceholder('请输入密码').fill(demoAccounts.member.password)
      await page.getByRole('button', { name: '登录' }).click()
    },
    // Depending on the fault, the member is still on the form or already on the news tab, so a
    // form button or a news item will do.
    alive: (page) => page.getByRole('button', { name: /^(登录|游客访问)$/ }).or(page.locator('.news-item')).first(),
  },
  'sign-in: after': {
    member: false,
    open: async (page) => {
      await page.goto('#/login')
      await page.getByPlaceholder('请输入身份证号码').fill(demoAccounts.member.idNumber)
      await page.getByPlaceholder('请输入密码').fill(demoAccounts.member.password)
      await page.getByRole('button', { name: '登录' }).click()
      // Waits for the move to the news tab, because the operations under test here belong to the
      // time after a successful sign-in.
      await page.waitForURL(/#\/news/)
    },
    alive: (page) => page.locator('.van-tab').first(),
  },
  'reset dialog: code button': {
    member: false,
    busyByRule: '.login__form',
    along: ['您的密码为初始化密码，建议修改！'],
    open: async (page) => {
      await resetDialog(page)
      await page.locator('.pass-modal__sms').click()
    },
    alive: (page) => page.getByPlaceholder('请输入短信验证码'),
  },
  'reset dialog: code check': {
    member: false,
    busyByRule: '.login__form',
    along: ['您的密码为初始化密码，建议修改！'],
    open: async (page) => {
      await resetDialog(page)
      await page.getByPlaceholder('请输入短信验证码').fill('123456')
      await button(page, '提交').click()
    },
    alive: (page) => button(page, '提交'),
  },
  'reset dialog: reset': {
    member: false,
    busyByRule: '.login__form',
    along: ['您的密码为初始化密码，建议修改！'],
    given: (page) => answer(page, CHECK, CODE_OK),
    open: async (page) => {
      await resetDialog(page)
      await page.getByPlaceholder('请输入短信验证码').fill('123456')
      await button(page, '提交').click()
    },
    // Accepts the dialog's own button or the sign-in form's, since this visit can end on either
    // one.
    alive: (page) => button(page, /^(提交|登录)$/),
    restarts: true,
  },
  'password change: code button': {
    member: true,
    open: async (page) => {
      await changeCodeStep(page)
      await button(page, '发送验证码').click()
    },
    alive: (page) => button(page, '发送验证码'),
  },
  'password change: code sending': {
    member: true,
    // Takes the same steps as the visit before it. What differs is the operation that the table
    // makes fail and the control that must stay usable.
    open: async (page) => {
      await changeCodeStep(page)
      await button(page, '发送验证码').click()
    },
    alive: (page) => changeField(page, '短信验证码'),
  },
  'password change: next step': {
    member: true,
    open: async (page) => {
      await changeCodeStep(page)
      await changeField(page, '短信验证码').fill('123456')
      await button(page, '下一步').click()
    },
    alive: (page) => button(page, '下一步'),
  },
  'password change: submit': {
    member: true,
    // The code check is answered here, so "下一步" leads on to the password fields and the fault hits
    // the change itself.
    given: (page) => answer(page, CHECK, CODE_OK),
    open: async (page) => {
      await changeCodeStep(page)
      await changeField(page, '短信验证码').fill('123456')
      await button(page, '下一步').click()
      await changeField(page, '原密码').fill(demoAccounts.member.password)
      await changeField(page, '新密码').fill('Abcdef1!')
      await changeField(page, '确认新密码').fill('Abcdef1!')
      await button(page, '确认修改密码').click()
    },
    alive: (page) => button(page, /^(确认修改密码|确认)$/),
  },
  'personal centre': { member: true, open: (page) => page.goto('#/my').then(() => undefined), alive: (page) => page.locator('.my__setting') },
  'personal centre: avatar change': {
    member: true,
    open: async (page) => {
      await page.goto('#/my')
      // The browser host's picture picker: a file chooser, given a one-pixel picture.
      const chooser = page.waitForEvent('filechooser')
      // The chooser wait already exists when the avatar is tapped. Without a waiting handler the
      // file dialog could not be given its picture.
      await page.locator('.my__avatar').click()
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    },
    alive: (page) => page.locator('.my__avatar'),
  },
  about: {
    member: true,
    open: async (page) => {
      await page.goto('#/setup')
      await page.goto('#/AboutUs')
    },
  },
  'news tab': { member: false, open: (page) => page.goto('#/news').then(() => undefined), alive: (page) => page.locator('.van-tab').last() },
  article: { member: false, open: openArticle },
  'article: view count and topic': { member: false, open: openArticle },
  'article: favourite': {
    member: true,
    open: async (page) => {
      await openArticle(page)
      // The favourite button is part of the article, so the article has to load normally before
      // the fault on this button can show.
      await page.locator('.news-detail__favourite').click()
    },
    alive: (page) => page.locator('.news-detail__favourite'),
  },
  'recommend tab': { member: true, open: (page) => page.goto('#/recom').then(() => undefined) },
  'two studies one action': {
    member: true,
    open: async (page) => {
      await page.goto('#/recom')
      await page.goto('#/lxyz')
    },
  },
  notices: { member: true, open: (page) => page.goto('#/notice').then(() => undefined) },
  favourites: { member: true, open: (page) => page.goto('#/collection').then(() => undefined) },
  'education column': { member: true, open: (page) => studyTile(page, '推荐课程') },
  'education: topics': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.van-tab', { hasText: '专题学习' }).click()
    },
  },
  'education: choose courses': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.van-tab', { hasText: '选择课程' }).click()
    },
    alive: (page) => page.locator('.van-tab', { hasText: '本月推荐' }),
  },
  'education: my courses': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.van-tab', { hasText: '我的课程' }).click()
    },
  },
  'education: my courses, unfinished': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.van-tab', { hasText: '我的课程' }).click()
      // The filter sits inside the "我的课程" tab, so the tab has to be opened first.
      await page.locator('.lable-scroll__item', { hasText: '未学完课程' }).click()
    },
  },
  'education: my courses, delete': {
    member: true,
    along: ['你确定要删除此课件？'],
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.van-tab', { hasText: '我的课程' }).click()
      await page.locator('.course-row').first().getByRole('button', { name: '删除' }).click()
      // The request goes out after the confirmation. The question asked by that dialog is listed
      // under "along", otherwise it would count as an unexpected message.
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    },
    alive: (page) => page.locator('.course-row').first(),
  },
  'elective list': {
    member: true,
    open: async (page) => {
      await studyTile(page, '专题学习')
      await page.locator('.course-topics__item').first().click()
      await expect(page).toHaveURL(/#\/specialDetail\?/)
    },
  },
  'elective list: add': {
    member: true,
    along: ['将此课件加入选修？'],
    open: async (page) => {
      await studyTile(page, '专题学习')
      await page.locator('.course-topics__item').first().click()
      await page.locator('.special-detail__cell').first().click()
      // As with the deletion, the confirmation sends the request and its question is an allowed
      // message.
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    },
  },
  'course playback': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.course-hot').first().click()
      await expect(page).toHaveURL(/#\/studyDetail$/)
      await button(page, '播放').click()
    },
  },
  'course playback: saved position': {
    member: true,
    open: async (page) => {
      await studyTile(page, '推荐课程')
      await page.locator('.course-hot').first().click()
      await button(page, '播放').click()
      const video = page.locator('.video-player__video')
      // A readyState above 0 means that the video's metadata is loaded, so its length is known and
      // the jump to second 2 can take effect.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
      // A pause saves the position.
      await video.evaluate(
        (v: HTMLVideoElement) =>
          new Promise<void>((done) => {
            // The listener is added before currentTime is set, so the seeked event can't be
            // missed. Pausing inside it makes sure the saved position is the new one and not the
            // start.
            v.addEventListener('seeked', () => (v.pause(), done()), { once: true })
            v.currentTime = 2
          }),
      )
    },
    alive: (page) => page.locator('.video-player').getByRole('button', { name: '关闭' }),
  },
  'courseware list': {
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.goto('#/coursewareList?id=57')
    },
  },
  'branch messages': { member: true, open: (page) => fromMy(page, '支部消息') },
  'branch message': {
    member: true,
    open: async (page) => {
      await fromMy(page, '支部消息')
      await page.locator('.branch-row').first().getByText('查看详情').click()
    },
  },
  'branch message: read mark': {
    member: true,
    // Opening the message is enough to send its read mark, so this visit needs no tap beyond those
    // of "branch message".
    open: async (page) => {
      await fromMy(page, '支部消息')
      await page.locator('.branch-row').first().getByText('查看详情').click()
    },
  },
  'branch message: reply': {
    member: true,
    open: async (page) => {
      await fromMy(page, '支部消息')
      await page.locator('.branch-row').first().getByText('查看详情').click()
      // The reply button belongs to the opened message, so the visit waits for its heading before
      // tapping "请假".
      await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
      await button(page, '请假').click()
    },
  },
  'organisational life list': {
    member: true,
    open: async (page) => {
      await page.goto('#/my')
      // The name is Chinese text inside a query string and has to be encoded, while the id is
      // plain letters.
      await page.goto(`#/branchList?name=${encodeURIComponent('三会一课')}&id=shyk`)
    },
  },
  'concentrated study': { member: true, open: (page) => fromMy(page, '集中学习') },
  disclosures: { member: true, open: (page) => fromMy(page, '党务公开') },
  disclosure: {
    member: true,
    open: async (page) => {
      await fromMy(page, '党务公开')
      await page.locator('.branch-row').first().getByText('查看详情').click()
    },
  },
  exams: {
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.getByText('我的考试', { exact: true }).click()
    },
  },
  'exam paper': {
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.getByText('我的考试', { exact: true }).click()
      await page.locator('.answers__row', { hasText: '党章党规知识测试' }).click()
    },
  },
  'exam paper: submit': {
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.getByText('我的考试', { exact: true }).click()
      // This paper has a single question, so one pick is enough to reach "提交".
      await page.locator('.answers__row', { hasText: '入党积极分子应知应会（单题）' }).click()
      await page.getByRole('radio', { name: 'A:民主集中制' }).click()
      await button(page, '提交').click()
    },
    // The list covers both outcomes: "提交" while the paper is still open, and the two buttons of
    // the result screen once the submission got through.
    alive: (page) => button(page, /^(提交|查看答案|重新答题)$/),
  },
  'exam result': {
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.getByText('我的考试', { exact: true }).click()
      await page.locator('.answers__row', { hasText: '党史知识竞赛' }).click()
    },
  },
  questionnaires: { member: true, open: (page) => fromMy(page, '调查问卷') },
  questionnaire: {
    member: true,
    open: async (page) => {
      await fromMy(page, '调查问卷')
      await page.locator('.survey', { hasText: '党员教育培训需求调查问卷' }).getByRole('button', { name: '参与调查' }).click()
    },
  },
  'questionnaire: submit': {
    member: true,
    open: async (page) => {
      await fromMy(page, '调查问卷')
      await page.locator('.survey', { hasText: '党员教育培训需求调查问卷' }).getByRole('button', { name: '参与调查' }).click()
      const questions = page.locator('.survey-detail__question')
      // The four choice questions must be answered, or the form would name the first open one and
      // send nothing. The message stays empty.
      for (const index of [0, 1, 2, 3]) await questions.nth(index).getByRole('radio').first().click()
      await button(page, '提交').click()
    },
    alive: (page) => button(page, /^(提交|参与调查)$/),
  },
}

/** Runs in the page: notes the text of every toast and dialog that shows, however briefly. */
/** Notes every message shown; the notes outlive a reload of the page, which some screens make. */
function noteMessages(): void {
  // Declared inside the function because Playwright passes the function to the page as source
  // text, where constants of this file don't exist.
  const KEY = '__seenMessages'
  let seen: string[] = []
  // Picks up the notes of the page before a reload. If the storage can't be read or holds no valid
  // JSON, the list starts empty, so the script can't break the page's own start.
  try {
    seen = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[]
  } catch {
    seen = []
  }
  ;(window as unknown as { __seenMessages: string[] }).__seenMessages = seen
  // Every change in the document triggers a new look at all toasts and dialogs. Watching
  // characterData as well catches a toast that stays and just swaps its text.
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.van-toast__text, .van-dialog__message'))) {
      const text = (el.textContent ?? '').trim()
      // Each text is noted once, so a message that shows twice leaves one entry. Empty elements,
      // such as a toast still being built, are skipped until they have text.
      if (text && !seen.includes(text)) {
        seen.push(text)
        sessionStorage.setItem(KEY, JSON.stringify(seen))
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/**
 * Evaluating fails while the page is reloading. An empty list is returned then, and the polling
 * callers simply ask again.
 */
const seenMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seenMessages?: string[] }).__seenMessages ?? []).catch(() => [] as string[])

/** Spinners on screen, leaving out the one the screen's rules keep turning. */
function spinnersLeft(page: Page, busyByRule: string | undefined): Promise<number> {
  // Counts the spinners that take up space in the layout, so ones inside a hidden screen don't
  // matter. A spinner within the element named by busyByRule is left out as well.
  return page.evaluate(
    (ignored) =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-loading')).filter(
        (el) => el.offsetParent !== null && el.getClientRects().length > 0 && !(ignored && el.closest(ignored)),
      ).length,
    busyByRule ?? '',
  )
}

/** The strongest way on among the rows of a visit: a retry text beats a back arrow beats staying. */
function wayOnOf(rows: FaultRow[]): WayOn {
  // One row is enough to raise the demand: a visit with rows "stay" and "back" must offer a way
  // back, and one "retry" row makes it a retry.
  return rows.some((r) => r.wayOn === 'retry') ? 'retry' : rows.some((r) => r.wayOn === 'back') ? 'back' : 'stay'
}

/**
 * Several rows can share a visit. The set reduces them to one name each, in the order of their
 * first appearance, so a screen is opened once per fault with all its operations failing together.
 */
const visits = [...new Set(FAULT_TABLE.map((row) => row.visit))]

test.describe('fault matrix', () => {
  for (const visitName of visits) {
    const rows = FAULT_TABLE.filter((row) => row.visit === visitName)
    const visit = VISITS[visitName]
    for (const kind of FAULTS) {
      test(`${visitName} × ${kind}: ${rows.map((r) => r.operation).join(', ')}`, async ({ page }) => {
        test.setTimeout(60_000)
        // Installed before the first navigation, so it runs in every document the page loads,
        // including those after a reload.
        await page.addInitScript(noteMessages)
        // Comes before the faults are set up. In the other order a fault on an operation used by
        // the sign-in would keep the visit from starting.
        if (visit.member) await signIn(page, demoAccounts.member)
        await visit.given?.(page)
        for (const row of rows) {
          // Paths contain characters that mean something in a pattern. The dot in ".jspx" becomes
          // "\.", so it matches a real dot and not just any character.
          const escaped = row.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          // Follows the rule of pathMatches: a path ending in "/" matches as a prefix, and any
          // other must end there or go on with a query. "/a/b" matches "/a/b?x=1" but not "/a/bc".
          await failOperation(page, new RegExp(row.path.endsWith('/') ? `^${escaped}` : `^${escaped}(\\?|$)`), faultFor(kind, row))
        }
        // Proves that the fault was really met. If the visit doesn't request one of its operations
        // within 30 seconds the test fails, instead of passing on a screen that was never
        // disturbed.
        const asked = rows.map((row) => page.waitForRequest((r) => pathMatcher(row.path)(r.url()), { timeout: 30_000 }))
        await visit.open(page)
        let restarted = false
        // Registered after the visit's own navigation, so it reports a load that the client brings
        // about later by itself.
        page.on('load', () => (restarted = true))
        await Promise.all(asked)
        // The held answer of a time-out outlasts the client's own time-out.
        await page.waitForTimeout(kind === 'timeout' ? CLIENT_TIMEOUT_MS + 500 : 500)

        // A null means that the row expects no message, so it drops out here. Rows that share a
        // text simply check it twice.
        const expected = rows.map((row) => shownFor(kind, row)).filter((s): s is string => s !== null)
        // A 401 ends the session whatever the operation. Code 1003 does so unless all rows are raw
        // text, where the client doesn't read a code from the answer.
        const session = kind === '401' ? EXPIRED : kind === '1003' && !rows.every((r) => r.rawText) ? FORCED_OUT : undefined
        // A list that fails shows its text on the screen and a toast as well, and the toast has to
        // be among the known messages too.
        if (expected.includes(LIST_FAILED)) expected.push(LIST_FAILED_TOAST)
        if (kind === 'timeout') expected.push(TIMED_OUT)
        if (session) expected.push(session)
        // Looks in the notes and in the visible page together, because a toast may be gone by now
        // while a text on the screen was never a toast.
        for (const text of expected) {
          await expect
            .poll(async () => `${(await seenMessages(page)).join('\n')}\n${await page.locator('body').innerText()}`, { message: `shows "${text}"` })
            .toContain(text)
        }
        // No message beyond the ones the table gives.
        const known = [...expected, ...(visit.along ?? [])]
        // A message is known if it contains an expected text or is contained in one, so a toast
        // showing part of a longer expected text passes as well.
        const others = (await seenMessages(page)).filter((m) => !known.some((e) => m.includes(e) || e.includes(m)))
        expect(others, 'messages the table does not give').toEqual([])

        await expect(page.locator('.app-loading'), 'the loading overlay').toHaveCount(0)
        // A row can name faults under which its screen goes on waiting by design. One such row
        // lifts the spinner check for the whole visit.
        if (!rows.some((r) => r.waitsOn?.includes(kind))) {
          await expect.poll(() => spinnersLeft(page, visit.busyByRule), { message: 'spinners still turning' }).toBe(0)
        }

        if (session) {
          // The host's own window (the player) covers the whole client, as the native one does: the
          // alert waits under it until the member closes it.
          const hostWindow = page.locator('.video-player, .page-view')
          if (await hostWindow.isVisible()) await hostWindow.getByRole('button', { name: '关闭' }).click()
          // The session alert leads to sign-in once confirmed; a visit that starts the client again by
          // itself may take the alert with it, and its start leads there too.
          const confirm = page.locator('.van-dialog', { hasText: session }).getByRole('button', { name: '确认' })
          // Either event will do for a visit that restarts: the client has loaded again, or the
          // alert is there to be confirmed.
          if (visit.restarts) await expect.poll(async () => restarted || (await confirm.isVisible())).toBe(true)
          // The restart can remove the alert between the check and the tap. A failed tap is
          // therefore forgiven if a load has happened by then and thrown in any other case. Visits
          // that don't restart keep the default waiting time.
          if (!restarted) await confirm.click({ timeout: visit.restarts ? 1000 : undefined }).catch((error: unknown) => {
            if (!restarted) throw error
          })
          await expect(page).toHaveURL(/#\/login/)
          // After a session fault the sign-in screen is the way on, so the checks for retry, back
          // and stay don't apply.
          return
        }
        // Takes away the faults and the given answers, so the retry below reaches the real
        // service. Handlers still holding an answer may fail now, and those errors are ignored.
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        const way = wayOnOf(rows)
        if (way === 'retry') {
          const retry = page.getByText('请求失败，点击重新加载').first()
          // With some faults the screen shows no retry text although the table allows one. The
          // test then goes on to the back arrow.
          if (await retry.isVisible()) {
            await retry.click()
            await expect(page.getByText('请求失败，点击重新加载')).toHaveCount(0)
            return
          }
        }
        // Also the fallback for "retry". If no back arrow is visible either, the test goes on to
        // the check that the screen answers taps.
        if (way !== 'stay' && (await back(page).isVisible())) {
          const before = page.url()
          await back(page).click()
          // Any change of address counts as leaving, since the screen behind differs from visit to
          // visit.
          await expect.poll(() => page.url()).not.toBe(before)
          return
        }
        // A visit that names no control of its own is judged by its back arrow.
        const alive = visit.alive?.(page) ?? back(page)
        await expect(alive, 'the screen still answers taps').toBeVisible()
        await expect(alive).toBeEnabled()
      })
    }
  }

  test('every operation of the catalogue has a row or a reason to be left out', async () => {
    const covered = new Set([...FAULT_TABLE.map((r) => r.operation), ...LEFT_OUT.map((r) => r.operation)])
    const { operations } = await import('../src/service/contract/all.ts')
    // Builds names of the form "group.operation", the same form the table uses, so the two sets
    // can be compared directly.
    const all = Object.entries(operations).flatMap(([group, rows]) => Object.keys(rows).map((op) => `${group}.${op}`))
    // Comparing the list of uncovered names with an empty one, and not just its length, makes a
    // failure print the operations that still need a row or a reason.
    expect(all.filter((op) => !covered.has(op as OperationName))).toEqual([])
  })
})
