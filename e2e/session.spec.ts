/**
 * Every way a session ends clears the stored session ("QRMX_TOKEN", "QRMX_USER") once the member
 * confirms, leaves the branch code ("QRMX_CODE") as it is, and stays ended after a reload.
 */
import type { Page } from '@playwright/test'
import { expect, failOperation, signIn, test, type Fault } from './fixtures.ts'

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
      await ending.end(page)
      const dialog = page.locator('.van-dialog', { hasText: ending.alert })
      await expect(dialog).toBeVisible()
      // Nothing ends before the member confirms.
      expect(await stored(page)).toEqual({ QRMX_TOKEN: session!.token, QRMX_USER: session!.userRecord, QRMX_CODE: BRANCH_CODE })
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(page).toHaveURL(ending.to)
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
      await expect.poll(() => stored(page)).toEqual({ QRMX_CODE: BRANCH_CODE })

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
