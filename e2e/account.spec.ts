/*
 * Drives sign-in, password reset, password change, sign-out and visitor access through the
 * browser, and judges each by the URL hash, the visible text and the token in localStorage.
 * Text-message codes are looked up through the service's database file, so the countdown on the
 * send button has to appear before a code is read. Tests that change a password on the shared
 * service take a snapshot first, act inside try, and restore in finally. The reset with an
 * outsider runs on its own service and restores nothing.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { demoAccounts, expect, latestSmsCode, openResetDialog, signIn, test, type DemoAccount } from './fixtures.ts'
import { studyFigures } from '../src/screens/account/rules.ts'
import { encryptCredential } from '../demo-service/src/testSupport.ts'

/**
 * The worker's service and database outlive one test: a test that changes an account's password
 * puts the stored credentials back afterwards, so later tests find the seeded accounts.
 */
function keepCredentials(dbFile: string, account: DemoAccount) {
  // By default better-sqlite3 creates a missing file. With fileMustExist a wrong path throws here
  // instead of opening an empty database.
  const db = new Database(dbFile, { fileMustExist: true })
  // Read at call time, so keepCredentials has to run before the test touches the password. The
  // account needs a row in the table, because the cast does not check for one.
  const saved = db.prepare('SELECT password_hash, initial_password FROM accounts WHERE id_number = ?').get(account.idNumber) as {
    password_hash: string
    initial_password: number
  }
  // Closed before the test goes on, so no connection stays open beside the service's own while the
  // browser steps run. The restorer opens a new one.
  db.close()
  // The returned function closes over the saved values. If the password was never changed, it
  // writes the same values back.
  return () => {
    const writer = new Database(dbFile, { fileMustExist: true })
    try {
      writer
        .prepare('UPDATE accounts SET password_hash = ?, initial_password = ? WHERE id_number = ?')
        .run(saved.password_hash, saved.initial_password, account.idNumber)
    } finally {
      writer.close()
    }
  }
}

/**
 * Returns right after the click and waits for no outcome, because callers expect different ones:
 * the news tab in one place, an error text in another.
 */
async function fillSignIn(page: Page, idNumber: string, password: string) {
  await page.getByPlaceholder('请输入身份证号码').fill(idNumber)
  await page.getByPlaceholder('请输入密码').fill(password)
  // Role names match by substring unless exact is set, so a bare 登录 would also match the busy
  // label 登录中... on the same button.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Gives null when the key is absent, so toBeNull in the tests means that no session is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('QRMX_TOKEN'))

test.describe('account', () => {
  test('a member signs in and sees the personal centre with name, branch and study figures', async ({ page }) => {
    await page.goto('#/login')
    // Registered before the form is sent: a response that arrives before the wait begins would be
    // missed, and the await below would time out.
    const userRecord = page.waitForResponse((r) => new URL(r.url()).pathname === '/gateway/portal/login/check')
    await fillSignIn(page, demoAccounts.member.idNumber, demoAccounts.member.password)
    await page.waitForURL(/#\/news$/)
    await userRecord
    const token = await storedToken(page)
    expect(token).toBeTruthy()

    // What the service holds for the member, read the way the screen reads it.
    const count = (await (await page.request.get('education/user/indexCount', { params: { access_token: token!, status: 1 } })).json()) as {
      obj: Record<string, unknown>
    }
    const branch = (await (
      await page.request.get('gateway/partyworker-openn/v1/app/getOrgSituationDetails', { params: { access_token: token! } })
    ).json()) as { obj: { name: string } }
    const expected = studyFigures(count.obj)
    // Without this, three zeros from the service would match a screen that shows zeros before or
    // without loading anything.
    expect(expected.recommended + expected.elective + expected.hours).toBeGreaterThan(0)

    await page.goto('#/my')
    await expect(page.locator('.my__name')).toHaveText(demoAccounts.member.nickName)
    await expect(page.locator('.my__branch')).toHaveText(branch.obj.name)
    // An array makes toHaveText demand exactly three elements in this order, so swapped figures
    // fail as well as wrong ones.
    await expect(page.locator('.my__figure strong')).toHaveText([
      String(expected.recommended),
      String(expected.elective),
      String(expected.hours),
    ])
    await expect(page.locator('.my__score')).toHaveText(`${expected.score}积分`)
    await expect(page.locator('.my__avatar img')).toBeVisible()
  })

  test('the initial-password member resets the password with the text-message code, then signs in with the new one', async ({
    page,
    demoService,
  }) => {
    const account = demoAccounts.initialPassword
    const restore = keepCredentials(demoService.dbFile, account)
    try {
      const dialog = await openResetDialog(page)
      await expect(page.getByRole('button', { name: '登录中...' })).toBeVisible()
      // The password was accepted, yet no token may be stored while the reset is still open.
      expect(await storedToken(page)).toBeNull()

      await dialog.getByPlaceholder('请输入新密码').fill('Xinmima@2025')
      await dialog.getByPlaceholder('请确认新密码').fill('Xinmima@2025')
      await dialog.getByPlaceholder('请输入手机号码').fill(account.mobile)
      await dialog.getByRole('button', { name: '获取验证码' }).click()
      // Also orders the steps: the lookup on the next line reads once without retrying, so the
      // code must be stored by the time the countdown shows.
      await expect(dialog.getByRole('button', { name: '59s再获取' })).toBeDisabled()
      const code = latestSmsCode(demoService.dbFile, account.mobile)
      // A missing code fails here, which is what makes the non-null assertion in the next step
      // sound.
      expect(code).toMatch(/^\d{4,6}$/)
      await dialog.getByPlaceholder('请输入短信验证码').fill(code!)
      await dialog.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('修改密码成功！')).toBeVisible()

      // The page reloads 2000 ms later, on the sign-in screen with an empty form.
      await page.waitForEvent('load')
      await expect(page.getByPlaceholder('请输入身份证号码')).toHaveValue('')
      expect(page.url()).toMatch(/#\/login$/)

      await fillSignIn(page, account.idNumber, 'Xinmima@2025')
      await page.waitForURL(/#\/news$/)
      expect(await storedToken(page)).toBeTruthy()
    } finally {
      restore()
    }
  })

  test('the initial-password member who closes the reset dialog can sign in again and meets the dialog again', async ({ page }) => {
    // Nothing is submitted in this test, so the stored password stays as it was and no snapshot is
    // needed.
    const dialog = await openResetDialog(page)
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
    const signInButton = page.getByRole('button', { name: '登录', exact: true })
    await expect(signInButton).toBeEnabled()
    await expect(page.getByPlaceholder('请输入密码')).toBeEditable()

    // The fields are not filled again: the second attempt relies on what the form still holds
    // after the dialog closed.
    await signInButton.click()
    await expect(dialog.getByText('重置密码')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录中...' })).toBeVisible()
    expect(await storedToken(page)).toBeNull()
  })

  test.describe('an outsider during the reset', () => {
    // The password set in this test is not put back, so it must not land in the service that the
    // other tests share.
    test.use({ ownService: true })

    test('who knows only the ID number cannot set the password the member has just proven the code for', async ({
      page,
      service,
      baseURL,
      playwright,
    }) => {
      const account = demoAccounts.initialPassword
      // The double slash belongs to the path. URL parsing keeps it and the route below compares
      // pathnames exactly, so tidying it to one slash would stop the match.
      const resetPath = '/gateway/portal//userBaseInfo/pwdresetEnc'
      const dialog = await openResetDialog(page)
      await dialog.getByPlaceholder('请输入新密码').fill('Xinmima@2025')
      await dialog.getByPlaceholder('请确认新密码').fill('Xinmima@2025')
      await dialog.getByPlaceholder('请输入手机号码').fill(account.mobile)
      await dialog.getByRole('button', { name: '获取验证码' }).click()
      await expect(dialog.getByRole('button', { name: '59s再获取' })).toBeDisabled()
      await dialog.getByPlaceholder('请输入短信验证码').fill(latestSmsCode(service.dbFile, account.mobile)!)

      // The member's reset waits until the outsider, in a browser of their own, has tried.
      let release!: () => void
      // A Promise runs its executor synchronously, so release is assigned before any later line
      // can call it.
      const outsiderDone = new Promise<void>((resolve) => (release = resolve))
      // Installed before the submit click so that the member's request is caught. It holds only
      // requests made by this page; the outsider's come from a separate request context and pass
      // straight through.
      await page.route((url) => url.pathname === resetPath, async (route) => {
        await outsiderDone
        await route.continue()
      })
      // Once this answer is in, the code is proven but the new password is not yet stored. The
      // outsider's attempt is placed in exactly that gap.
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/sms/smsCheck/checkCode')
      await dialog.getByRole('button', { name: '提交' }).click()
      expect(await (await checked).json()).toMatchObject({ checkCode: 200 })

      // A new request context has its own cookie store, so nothing from the member's browser
      // session goes along with its calls.
      const outsider = await playwright.request.newContext({ baseURL })
      const credentials = (password: string) => ({ userName: encryptCredential(account.idNumber), pwd: encryptCredential(password) })
      // slice(1) drops the leading slash, turning '/gateway/…' into 'gateway/…', so the path
      // resolves beneath baseURL rather than at the root of the host.
      const attack = await outsider.post(resetPath.slice(1), { form: credentials('Attacker#2026') })
      expect(await attack.json()).toMatchObject({ ret: 1002 })
      // Only now may the member's held request continue. Releasing earlier would let the reset
      // finish before the outsider had tried.
      release()
      await expect(page.getByText('修改密码成功！')).toBeVisible()

      // Success is judged by the presence of accessToken in the answer, not by the HTTP status.
      const signsIn = async (password: string) =>
        ((await (
          await outsider.get('gateway/portal/login/doLogin', { params: { userName: encryptCredential(account.idNumber), password: encryptCredential(password) } })
        ).json()) as { accessToken?: string }).accessToken !== undefined
      // Both checks are needed: the first shows that the outsider's password was not stored, the
      // second that the refused attempt did not spoil the member's own reset.
      expect(await signsIn('Attacker#2026')).toBe(false)
      expect(await signsIn('Xinmima@2025')).toBe(true)
      await outsider.dispose()
    })
  })

  test('a signed-in member changes the password and lands on sign-in with the session gone', async ({ page, demoService }) => {
    const account = demoAccounts.member
    const restore = keepCredentials(demoService.dbFile, account)
    try {
      await signIn(page, account)
      await page.goto('#/setup')
      await page.getByText('修改密码', { exact: true }).click()
      await page.waitForURL(/#\/changepassword$/)

      await page.getByLabel('身份证号').fill(account.idNumber)
      await page.getByRole('button', { name: '发送验证码' }).click()
      await expect(page.getByRole('button', { name: '59秒后重新获取' })).toBeDisabled()
      const code = latestSmsCode(demoService.dbFile, account.mobile)
      await page.getByLabel('短信验证码').fill(code!)
      await page.getByRole('button', { name: '下一步' }).click()

      await page.getByLabel('原密码').fill(account.password)
      // Labels match by substring too: without exact, 新密码 would also find the field 确认新密码 and the
      // locator would be ambiguous.
      await page.getByLabel('新密码', { exact: true }).fill('Xinmima@2025')
      await page.getByLabel('确认新密码').fill('Xinmima@2025')
      await page.getByRole('button', { name: '确认修改密码' }).click()
      const alert = page.locator('.van-dialog')
      await expect(alert).toContainText('修改密码成功,请重新登录！')
      // The host's back under the alert leaves it open: the old session ends only by it.
      await page.goBack()
      await page.waitForURL(/#\/setup$/)
      await expect(alert).toBeVisible()
      expect(await storedToken(page)).toBeTruthy()
      await alert.getByRole('button', { name: '确认' }).click()

      await page.waitForURL(/#\/login$/)
      expect(await storedToken(page)).toBeNull()
      // The user record sits under a key of its own, so its removal is checked apart from the
      // token's.
      expect(await page.evaluate(() => localStorage.getItem('QRMX_USER'))).toBeNull()

      // The old password no longer signs in; the new one does.
      await fillSignIn(page, account.idNumber, account.password)
      await expect(page.getByText('账号或密码错误！')).toBeVisible()
      // Only the password is replaced; the ID number has to survive the failed attempt for this
      // sign-in to work.
      await page.getByPlaceholder('请输入密码').fill('Xinmima@2025')
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL(/#\/news$/)
    } finally {
      restore()
    }
  })

  test('sign-out from settings ends the session, also after a reload', async ({ page }) => {
    await signIn(page)
    await page.goto('#/setup')
    await page.getByRole('button', { name: '退出登录' }).click()
    const question = page.locator('.van-dialog')
    await expect(question).toContainText('您确定退出登录？')
    await question.getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/#\/login$/)
    expect(await storedToken(page)).toBeNull()
    // A reload drops everything held in memory, so the app must decide from storage alone that
    // nobody is signed in.
    await page.reload()
    await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
    expect(page.url()).toMatch(/#\/login$/)
  })

  test('a visitor who starts on a closed screen and declines to sign in lands on the news tab', async ({ page }) => {
    // There is no signIn call, and each test gets a fresh browser context with empty storage, so
    // this page belongs to a visitor.
    await page.goto('#/answers')
    const question = page.locator('.van-dialog')
    await expect(question).toContainText('你还没有登录，是否前往登录？')
    await question.getByRole('button', { name: '取消' }).click()
    await page.waitForURL(/#\/news$/)
    await expect(page.locator('.screen.news')).toBeVisible()
  })

  test('a visitor opening the personal centre is asked to sign in first', async ({ page }) => {
    await page.goto('#/login')
    await page.getByRole('button', { name: '游客访问' }).click()
    await page.waitForURL(/#\/news$/)
    await page.goto('#/my')
    const question = page.locator('.van-dialog')
    await expect(question).toContainText('你还没有登录，是否前往登录？')
    await question.getByRole('button', { name: '确认' }).click()
    // The requested screen travels in the redirect parameter; a plain #/login would not satisfy
    // this pattern.
    await page.waitForURL(/#\/login\?redirect=\/my$/)
    await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
  })
})
