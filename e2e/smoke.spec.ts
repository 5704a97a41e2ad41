import { expect, test } from './fixtures.ts'

test('the built client loads from the demo service', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveTitle('Tolvaro党建')
  await expect(page.locator('#app')).not.toBeEmpty()
})
