/*
 * Checks the link directory from both sides: a signed-in member goes through it to the dues
 * calculator, while a visitor gets the sign-in question instead.
 */
import { expect, signIn, test } from './fixtures.ts'

test.describe('member tools', () => {
  test('a member works out the monthly dues from the link directory', async ({ page }) => {
    await signIn(page)
    await page.goto('#/bmb')
    await expect(page.getByRole('heading', { name: '便民宝' })).toBeVisible()
    await expect(page.locator('.van-grid-item')).toHaveCount(13)

    await page.getByText('党费助手', { exact: true }).click()
    await page.waitForURL(/#\/calculator$/)
    await expect(page.getByRole('heading', { name: '党费助手' })).toBeVisible()
    await expect(page.getByRole('radio', { name: '年薪制' })).toHaveAttribute('aria-checked', 'true')
    // No result may show yet, so the sentence found later comes from the calculation.
    await expect(page.getByText(/您每月要缴纳的党费是/)).toHaveCount(0)

    await page.getByRole('radio', { name: '月薪制' }).click()
    await page.getByPlaceholder('请填入你的税后收入').fill('3205')
    await page.getByRole('button', { name: '计算' }).click()
    // The monthly income of 3205 gives 32.05, which is 1%.
    await expect(page.getByText('您每月要缴纳的党费是 32.05元')).toBeVisible()
  })

  test('a visitor opening the directory is asked to sign in', async ({ page }) => {
    await page.goto('#/bmb')
    await expect(page.getByText('你还没有登录，是否前往登录？')).toBeVisible()
    // The directory must not be drawn behind the question.
    await expect(page.getByRole('heading', { name: '便民宝' })).toHaveCount(0)
  })
})
