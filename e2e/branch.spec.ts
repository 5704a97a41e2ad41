/*
 * Opens the branch lists and their detail screens as a signed-in member and follows a tap from the
 * screen to the request it sends, in some tests as far as the row the service stores. Watchers for
 * requests are set up before the action that triggers them and awaited afterwards. Ids are
 * compared as strings, because some are too long for a JavaScript number. Read marks and replies
 * stay in the worker's database, so checks on stored data compare with an earlier value or take
 * the newest row.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, failOperation, signIn, test } from './fixtures.ts'

/**
 * Messages, disclosures and organisational-life entries all send their read mark to this one path;
 * the tests tell them apart by the id parameter.
 */
const READ = '/consumer/massage/updateMassage'
const FEEDBACK = '/gateway/partyworker-openn/feedBack/back'
const PUBLIC_LIST = '/gateway/partyworker-openn/v1/app/getPublicList'
const PUBLIC_DETAIL = '/gateway/partyworker-openn/v1/app/getPartyPublicDetails'

/**
 * Returns a predicate that compares the pathname alone, so '/consumer/massage/updateMassage?id=7'
 * matches READ whatever its query. It takes a string or a URL object.
 */
const pathIs = (path: string) => (url: URL | string) => new URL(url).pathname === path

/** Reads the worker's demo database; the service keeps writing it meanwhile. */
function query<T>(dbFile: string, sql: string, ...args: unknown[]): T | undefined {
  // A connection per call, so a polled query sees what the service has written since the last try.
  // Read-only keeps the test from altering the data.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...args) as T | undefined
  } finally {
    db.close()
  }
}

/**
 * Needs a signed-in page, which beforeEach provides.
 */
async function openFromMy(page: Page, entry: string) {
  await page.goto('#/my')
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** Scrolls the list until it shows its end text. */
async function scrollToEnd(page: Page) {
  const end = page.locator('.van-list__finished-text')
  // Stops as soon as the end text is visible and gives up after 20 rounds, about 4 seconds of
  // pauses, so a list that never ends cannot hang the test.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Waits for at least one row to exist, so this helper does not suit an empty list.
    await page.locator('.branch-row').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(200)
  }
  // This is the real check: if the loop ran out of rounds, the missing end text fails here.
  await expect(end).toHaveText('没有更多了')
}

test.describe('branch affairs', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test('branch messages: every page, then a message answered with leave, reply and read mark stored', async ({ page, demoService }) => {
    await openFromMy(page, '支部消息')
    await expect(page.getByRole('heading', { name: '支部消息' })).toBeVisible()
    await scrollToEnd(page)
    const rows = page.locator('.branch-row')
    expect(await rows.count()).toBeGreaterThan(20)

    await rows.first().scrollIntoViewIfNeeded()
    const readMark = page.waitForRequest((r) => pathIs(READ)(r.url()))
    await rows.first().getByText('查看详情').click()
    await page.waitForURL(/#\/informationdetail\?/)
    // The app routes by hash, so the query sits inside the fragment, where searchParams cannot see
    // it. Removing '#/' turns '/#/informationdetail?id=7' into '/informationdetail?id=7', which
    // yields '7'.
    const entryId = new URL(page.url().replace('#/', '')).searchParams.get('id')
    expect(entryId).toMatch(/^[0-9]+$/)
    expect(new URL((await readMark).url()).searchParams.get('id')).toBe(entryId)
    await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: '标题' })).not.toContainText('暂无')

    const reply = page.waitForResponse((r) => pathIs(FEEDBACK)(r.url()))
    await page.getByRole('button', { name: '请假' }).click()
    // The reply's fields travel in the query string, so they can be read back from the URL of the
    // response.
    const sent = new URL((await reply).url()).searchParams
    await expect(page.getByText('请假提交成功')).toBeVisible()
    expect(sent.get('feedbackType')).toBe('2')

    // Polled because the test saw the read mark being sent but did not wait for its answer; the
    // row may change a little later.
    await expect
      .poll(() => query<{ status: number }>(demoService.dbFile, 'SELECT status FROM message_entries WHERE id = ?', Number(entryId))?.status)
      .toBe(1)
    // No polling here, as the reply's response has already arrived. The same message may have
    // older replies, so descending order makes the first row the newest one.
    const stored = query<{ feedback_type: string; feedback_type_name: string }>(
      demoService.dbFile,
      'SELECT feedback_type, feedback_type_name FROM feedback WHERE massage_remark_id = ? ORDER BY id DESC',
      sent.get('massageRemarkId'),
    )
    expect(stored).toEqual({ feedback_type: '2', feedback_type_name: '请假' })
  })

  test('党务公开: detail and read mark carry the 19 digits of the raw list answer', async ({ page, demoService }) => {
    const listAnswer = page.waitForResponse((r) => pathIs(PUBLIC_LIST)(r.url()))
    await openFromMy(page, '党务公开')
    // Taken as text because parsing the JSON could round the id: 1234567890123456789 would come
    // back as 1234567890123456800.
    const raw = await (await listAnswer).text()
    // exec stops at the first id in the answer, which has to belong to the first row, the one
    // opened below.
    const digits = /"id":([0-9]+)/.exec(raw)?.[1]
    expect(digits).toHaveLength(19)
    // The point of the quoting: a double could not have held this id.
    expect(String(Number(digits))).not.toBe(digits)
    await expect(page.getByRole('heading', { name: '党务公开' })).toBeVisible()
    // The id is bound as a string, so all 19 digits reach the query.
    const readCount = () => query<{ read_count: number }>(demoService.dbFile, 'SELECT read_count FROM disclosures WHERE id = ?', digits)?.read_count
    // Read before the click. Other tests on the same service may already have raised the count, so
    // only the difference can be checked.
    const before = readCount()
    // A missing row would make the later sum NaN; failing here shows the cause directly.
    expect(before).toBeDefined()

    const detail = page.waitForRequest((r) => pathIs(PUBLIC_DETAIL)(r.url()))
    const readMark = page.waitForRequest((r) => pathIs(READ)(r.url()))
    await page.locator('.branch-row').first().getByText('查看详情').click()
    expect(new URL((await detail).url()).searchParams.get('id')).toBe(digits)
    expect(new URL((await readMark).url()).searchParams.get('id')).toBe(digits)
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: '类型' })).toContainText('党务公开')
    // Exactly one more than before: a count of 3 has to become 4. Polled because the read mark was
    // only seen leaving the page.
    await expect.poll(readCount).toBe(before! + 1)
  })

  test('政务公开 shows the empty state', async ({ page }) => {
    await openFromMy(page, '政务公开')
    await expect(page.getByRole('heading', { name: '政务公开' })).toBeVisible()
    await expect(page.getByText('暂无数据')).toBeVisible()
    // Placed after the empty text on purpose: a count of 0 also holds while the list is still
    // loading.
    await expect(page.locator('.branch-row')).toHaveCount(0)
  })

  test('财务公开 asks for type 2 and shows a disclosure with its pictures', async ({ page }) => {
    const request = page.waitForRequest((r) => pathIs(PUBLIC_LIST)(r.url()))
    await openFromMy(page, '财务公开')
    expect(new URL((await request).url()).searchParams.get('type')).toBe('2')
    await expect(page.getByRole('heading', { name: '财务公开' })).toBeVisible()
    // The second record has image1 and image3 only.
    await page.locator('.branch-row').nth(1).getByText('查看详情').click()
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    // The gap at image2 must neither draw an empty picture nor cut off the one after it.
    await expect(page.locator('.swgk-detail__picture')).toHaveCount(2)
  })

  test('a failed disclosure page recovers on a tap of the retry text', async ({ page }) => {
    // Set up before the list opens so that the first request fails; times: 1 leaves the retry to
    // reach the real service.
    await failOperation(page, PUBLIC_LIST, { status: 500 }, { times: 1 })
    await openFromMy(page, '党务公开')
    await expect(page.getByText('加载数据失败！')).toBeVisible()
    const retry = page.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(page.locator('.branch-row').first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('集中学习: a record opens its detail', async ({ page }) => {
    await openFromMy(page, '集中学习')
    await expect(page.getByRole('heading', { name: '集中学习' })).toBeVisible()
    const first = page.locator('.branch-row').first()
    // Read before the tap, since the row is gone once the detail screen replaces the list.
    const title = await first.locator('.branch-row__title').textContent()
    await first.getByText('查看详情').click()
    await page.waitForURL(/#\/jzxxDetail$/)
    await expect(page.getByRole('heading', { name: '集中学习详情' })).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: '课程名称' })).toContainText(title ?? '')
    // The cell's text includes its label, so the anchored pattern covers both. '课件时长12.5 分钟'
    // passes and '课件时长12 分钟' does not, as one decimal is required.
    await expect(page.locator('.van-cell', { hasText: '课件时长' })).toContainText(/^课件时长(\d+\.\d 分钟|暂无)$/)
    await expect(page.locator('.van-cell', { hasText: '课件类型' })).toContainText(/选修课|推荐课/)
  })

  test('组织生活 shows the maintenance notice and returns to 我的', async ({ page }) => {
    await openFromMy(page, '组织生活')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('系统维护中')
    // Found without a name, which works only while the notice has a single button; a second would
    // make the locator ambiguous.
    await dialog.getByRole('button').click()
    await page.waitForURL(/#\/my$/)
    await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible()
  })

  test('the organisational-life list opened by address shows a message', async ({ page }) => {
    // Opened by address because the 组织生活 entry leads to the maintenance notice. The Chinese name
    // is encoded to be valid in the query.
    await page.goto(`#/branchList?name=${encodeURIComponent('三会一课')}&id=shyk`)
    await expect(page.getByRole('heading', { name: '三会一课' })).toBeVisible()
    const first = page.locator('.branch-row').first()
    const title = (await first.locator('.branch-row__title').textContent()) ?? ''
    const readMark = page.waitForRequest((r) => pathIs(READ)(r.url()))
    await first.getByText('查看详情').click()
    await page.waitForURL(/#\/branchDetail\?id=[0-9]+$/)
    const massageId = new URL(page.url().replace('#/', '')).searchParams.get('id')
    await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: '标题' })).toContainText(title)
    // Here the read mark names the loaded message itself.
    expect(new URL((await readMark).url()).searchParams.get('id')).toBe(massageId)
  })
})
