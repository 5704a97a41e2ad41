/**
 * Every way a session ends clears the stored session ("QRMX_TOKEN", "QRMX_USER") and the records
 * kept for a reload of a detail screen (session storage) once the member confirms, leaves the
 * branch code ("QRMX_CODE") as it is, and stays ended after a reload.
 */
import type { Page } from '@playwright/test'
import { allowErrors, CLIENT_TIMEOUT_MS, demoAccounts, expect, failOperation, signIn, test, type Fault } from './fixtures.ts'

const STUDY_COUNT = '/education/user/indexCount'
const BRANCH_CODE = '{"orgCode":"A01"}'

async function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('QRMX_'))
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  )
}

/** The records the client keeps in session storage for a reload of a detail screen. */
async function sessionRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(sessionStorage)
        .filter((key) => key.startsWith('QRMX_'))
        .map((key) => [key, sessionStorage.getItem(key) ?? '']),
    ),
  )
}

/** Opens the first concentrated-study record, which the client keeps for a reload. */
async function openStudyRecord(page: Page) {
  await page.goto('#/jzxx')
  await page.locator('.branch-row').first().getByText('查看详情').click()
  await page.waitForURL(/#\/jzxxDetail$/)
}

const ENDINGS: { name: string; end(page: Page): Promise<void>; alert: string; to: RegExp }[] = [
  {
    name: 'signing out in the settings',
    end: async (page) => {
      await page.goto('#/setup')
      await page.getByRole('button', { name: '退出登录' }).click()
    },
    alert: '您确定退出登录？',
    to: /#\/login$/,
  },
  ...([
    ['a forced sign-out (code 1003)', { status: 200, body: { code: 1003, msg: '已在其他地方登录' } }, '此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'],
    ['an expired token (HTTP 401)', { status: 401, body: { message: 'token expired' } }, 'token已过期，请重新登录！'],
  ] as [string, Fault, string][]).map(([name, fault, alert]) => ({
    name,
    end: async (page: Page) => {
      await failOperation(page, STUDY_COUNT, fault)
      await page.goto('#/my')
    },
    alert,
    to: /#\/login\?redirect=/,
  })),
]

test.describe('the session ends', () => {
  for (const ending of ENDINGS) {
    test(`by ${ending.name}: the stored session is gone once confirmed, the branch code stays`, async ({ page }) => {
      const session = await signIn(page)
      // Once per tab, like the session itself, so a reload shows what the client left.
      await page.addInitScript((code) => {
        if (sessionStorage.getItem('e2e-branch-code')) return
        sessionStorage.setItem('e2e-branch-code', '1')
        localStorage.setItem('QRMX_CODE', code)
      }, BRANCH_CODE)
      await openStudyRecord(page)
      await ending.end(page)
      const dialog = page.locator('.van-dialog', { hasText: ending.alert })
      await expect(dialog).toBeVisible()
      // Nothing ends before the member confirms.
      expect(await stored(page)).toEqual({ QRMX_TOKEN: session!.token, QRMX_USER: session!.userRecord, QRMX_CODE: BRANCH_CODE })
      expect(Object.keys(await sessionRecords(page))).toEqual(['QRMX_BRANCH_DETAIL'])
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(page).toHaveURL(ending.to)
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
      await expect.poll(() => stored(page)).toEqual({ QRMX_CODE: BRANCH_CODE })
      expect(await sessionRecords(page)).toEqual({})

      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.reload()
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
      expect(await stored(page)).toEqual({ QRMX_CODE: BRANCH_CODE })
      // Still signed out: a screen behind the guard asks for sign-in.
      await page.goto('#/my')
      await expect(page.locator('.van-dialog')).toContainText('你还没有登录，是否前往登录？')
    })
  }
})

test('the session alert outlasts a move to another screen and still leads to sign-in', async ({ page }) => {
  await signIn(page)
  await failOperation(page, STUDY_COUNT, { status: 200, body: { code: 1003, msg: '已在其他地方登录' } })
  await page.goto('#/my')
  const dialog = page.locator('.van-dialog', { hasText: '此帐号已在其他地方登录，您已被迫下线，是否跳到登录页' })
  await expect(dialog).toBeVisible()
  // An address change (the host's back, a link) while the alert is open.
  await page.goto('#/news')
  await expect(page).toHaveURL(/#\/news$/)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/login\?redirect=/)
  await expect.poll(() => stored(page)).toEqual({})
})

test.describe('a reload of a detail screen', () => {
  const title = (page: Page) => page.locator('.course-view__title')
  const DETAILS: { name: string; open(page: Page): Promise<void>; shown(page: Page): ReturnType<Page['locator']> }[] = [
    {
      name: 'the course screen',
      open: async (page) => {
        await page.goto('#/study')
        await page.locator('.study__tile', { hasText: '推荐课程' }).click()
        await page.locator('.course-hot').first().click()
        await page.waitForURL(/#\/studyDetail$/)
      },
      shown: title,
    },
    {
      name: 'the courseware screen',
      open: async (page) => {
        await page.goto('#/coursewareList?id=58')
        await page.locator('.courseware-list__cell').first().click()
        await page.waitForURL(/#\/coursewareDetail$/)
      },
      shown: title,
    },
    { name: 'the concentrated-study record', open: openStudyRecord, shown: (page) => page.locator('.van-cell', { hasText: '课程名称' }) },
  ]

  for (const detail of DETAILS) {
    test(`shows ${detail.name} with the same record`, async ({ page }) => {
      await signIn(page)
      await detail.open(page)
      const before = (await detail.shown(page).textContent())?.trim() ?? ''
      expect(before).not.toMatch(/暂无$/)
      await page.reload()
      await expect(detail.shown(page)).toHaveText(before)
    })
  }

  test('keeps the course without the token the player was given', async ({ page }) => {
    const session = await signIn(page)
    await DETAILS[0]!.open(page)
    await page.getByRole('button', { name: '播放' }).click()
    await page.getByRole('button', { name: '关闭' }).click()
    // The row now carries the token; opened again from its list, it is kept without it.
    await page.goBack()
    await page.waitForURL(/#\/education$/)
    await page.locator('.course-hot').first().click()
    await page.waitForURL(/#\/studyDetail$/)
    const kept = await sessionRecords(page)
    expect(kept.QRMX_VIDEO_DETAIL).toBeTruthy()
    expect(kept.QRMX_VIDEO_DETAIL).not.toContain(session!.token)
    expect(JSON.parse(kept.QRMX_VIDEO_DETAIL!)).not.toHaveProperty('access_token')
  })
})

/** Runs in the page: notes when each toast and dialog text first shows. */
function noteFirstShown(): void {
  const seen: { text: string; at: number }[] = []
  ;(window as unknown as { __firstShown: typeof seen }).__firstShown = seen
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.van-toast__text, .van-dialog__message'))) {
      const text = (el.textContent ?? '').trim()
      if (text && !seen.some((s) => s.text === text)) seen.push({ text, at: performance.now() })
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const firstShown = (page: Page) => page.evaluate(() => (window as unknown as { __firstShown: { text: string; at: number }[] }).__firstShown)

test.describe('messages about a failing service need nothing from it', () => {
  test('on the first 401 of a cold start on a slow network, the session alert shows before the caller\'s failure toast', async ({ page }) => {
    await page.addInitScript(noteFirstShown)
    await page.goto('#/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    // From here on every code file the page still needs comes slowly.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500))
      await route.continue()
    })
    await failOperation(page, '/gateway/portal/login/doLogin', { status: 401, body: { message: 'token expired' } })
    await page.getByPlaceholder('请输入身份证号码').fill(demoAccounts.member.idNumber)
    await page.getByPlaceholder('请输入密码').fill(demoAccounts.member.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(async () => (await firstShown(page)).map((s) => s.text)).toEqual(expect.arrayContaining(['token已过期，请重新登录！', '登陆失败！']))
    const shown = await firstShown(page)
    const at = (text: string) => shown.find((s) => s.text === text)!.at
    expect(at('token已过期，请重新登录！')).toBeLessThanOrEqual(at('登陆失败！'))
  })

  test('with the service hung, the time-out toast still shows', async ({ page }) => {
    allowErrors(page, /Failed to load resource/)
    await page.addInitScript(noteFirstShown)
    await page.goto('#/news')
    await expect(page.locator('.news-item').first()).toBeVisible()
    // The origin stops answering anything: service paths and code files alike.
    await page.route('**/*', () => new Promise(() => undefined))
    await page.locator('.van-tab').nth(1).click()
    // The list's own failure toast follows at once in Vant's one toast, so the time-out's is noted as it shows.
    await expect
      .poll(async () => (await firstShown(page)).map((s) => s.text), { timeout: CLIENT_TIMEOUT_MS + 3000 })
      .toContain('网络请求超时！')
  })
})
