/** The main errands done with the keyboard alone: Tab to move, Enter and Space to act, typing into fields. */
import { demoAccounts, expect, signIn, test } from './fixtures.ts'
import { settle, tabTo } from './tourChecks.ts'

// Each test changes the member's data (favourites, answers): a service of its own keeps others' counts.
test.use({ ownService: true })

test.describe('keyboard only', () => {
  test('sign in', async ({ page }) => {
    await page.goto('#/login')
    await settle(page)
    await tabTo(page, 'input[placeholder="请输入身份证号码"]')
    // The keystrokes go to whatever element holds focus, so each field must be reached before its
    // text is typed.
    await page.keyboard.type(demoAccounts.member.idNumber)
    await tabTo(page, 'input[placeholder="请输入密码"]')
    await page.keyboard.type(demoAccounts.member.password)
    await tabTo(page, 'button[type="submit"]', '登录')
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/news$/)
    await expect(page.locator('.news-item').first()).toBeVisible()
  })

  test('open an article and add it to the favourites', async ({ page }) => {
    // The quiet member has no favourites yet.
    await signIn(page, demoAccounts.quiet)
    await page.goto('#/news')
    await settle(page)
    await tabTo(page, '.news-item')
    // The title is read from the focused item before Enter leaves the list; the article page and
    // the favourites list are both checked against it.
    const title = (await page.evaluate(() => document.activeElement?.querySelector('.news-item__title')?.textContent ?? ''))?.trim()
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/newsDetail\?/)
    await settle(page)
    await expect(page.locator('.news-detail__title')).toHaveText(title)
    await tabTo(page, '.news-detail__favourite')
    // The unpressed state is checked first, so the pressed state below can only come from the
    // Space key.
    await expect(page.locator('.news-detail__favourite')).toHaveAttribute('aria-pressed', 'false')
    await page.keyboard.press('Space')
    await expect(page.locator('.news-detail__favourite')).toHaveAttribute('aria-pressed', 'true')

    // The favourites list shows it.
    await page.goto('#/collection')
    await settle(page)
    await expect(page.locator('.collection__title', { hasText: title })).toHaveCount(1)
  })

  test('answer a questionnaire', async ({ page }) => {
    await signIn(page)
    await page.goto('#/my')
    await settle(page)
    await tabTo(page, '.my__entry', '调查问卷')
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/questionnaire$/)
    await settle(page)
    // Skips surveys marked as expired and stops at the join button of one that is not.
    await tabTo(page, '.survey:not(.survey--expired) .survey__join')
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/questiondetail\?questionId=\d+$/)
    await settle(page)

    // Only questions with radio options count here; the loop leaves out any question without them.
    const questions = page.locator('.survey-detail__question:has([role="radio"])')
    const count = await questions.count()
    // With a count of zero the loop below would not run, and the test would go on without picking
    // an option.
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      // Tab walks through the options; the first of each question is picked with Space.
      for (let presses = 0; ; presses++) {
        // Caps the search at 30 Tab presses per question, so an unreachable option fails the test
        // instead of looping for ever.
        expect(presses).toBeLessThan(30)
        await page.keyboard.press('Tab')
        // The selector must stay the same as the one for `questions`, so that index i means the
        // same question in the page and in `nth(i)`.
        const first = await page.evaluate(
          (index) => document.activeElement === document.querySelectorAll('.survey-detail__question:has([role="radio"])')[index]?.querySelector('[role="radio"]'),
          i,
        )
        if (first) break
      }
      await page.keyboard.press('Space')
      await expect(questions.nth(i).locator('[role="radio"]').first()).toHaveAttribute('aria-checked', 'true')
    }
    await tabTo(page, 'textarea')
    await page.keyboard.type('希望多组织现场教学')
    await tabTo(page, '.survey-detail__submit')
    // Starts listening before Enter is pressed, since a quick response could otherwise be missed;
    // the promise is awaited only afterwards.
    const saved = page.waitForResponse((r) => r.url().includes('/qrmxportalApp/saveQuestionAnswers.jspx'))
    await page.keyboard.press('Enter')
    // Reads the code inside the JSON body, which is separate from the HTTP status.
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
    await expect(page.getByText('提交成功！')).toBeVisible()
    await page.waitForURL(/#\/questionnaire$/)
  })
})
