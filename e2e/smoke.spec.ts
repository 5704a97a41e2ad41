/*
 * Opens the client's root without signing in, so its own routing has to lead to the sign-in form.
 */
import { expect, test } from './fixtures.ts'

test('the built client starts on the sign-in screen, served by the demo service', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveTitle('Tolvaro党建')
  await expect(page).toHaveURL(/#\/login/)
  await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
})
