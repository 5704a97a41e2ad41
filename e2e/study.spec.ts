/*
 * Drives the study screens in a browser: adding and deleting an elective, playing videos, and
 * going back to lists that should keep their tab or scroll offset. Tests sign in first, and most
 * then enter through openTile, which ends on `#/education`. Where a tap or a pause triggers a
 * request, the wait for it is created before that action and awaited afterwards, so a quick answer
 * cannot slip by. The last group compares what the player did with what the service holds, which
 * savedPosition reads with the token returned by signIn.
 */
import type { Page } from '@playwright/test'
import { allowErrors, demoAccounts, expect, failOperation, signIn, stopService, test, type SignInResult } from './fixtures.ts'

const HOT_LIST = '/education/class/list'

/**
 * Goes to `#/study` by address, so it does not depend on the screen signIn ends on. It leaves the
 * tab chosen by the tile for the caller to check.
 */
async function openTile(page: Page, label: string) {
  await page.goto('#/study')
  await page.locator('.study__tile', { hasText: label }).click()
  await expect(page).toHaveURL(/#\/education$/)
}

const activeTab = (page: Page) => page.locator('.van-tab--active')
/** The back arrow of the screen titled `title` (during the slide both screens' bars exist). */
const backFrom = (page: Page, title: string) => page.locator('.hp-head', { has: page.getByRole('heading', { name: title, exact: true }) }).locator('.hp-head__back')
/**
 * Scoped to the dialog so that a button of the same name on the screen behind it cannot match.
 */
const confirm = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确认' })

test.describe('study', () => {
  test('a topic course added to the electives shows under "未学课程" and can be deleted there', async ({ page }) => {
    await signIn(page, demoAccounts.quiet)
    await openTile(page, '专题学习')
    await expect(activeTab(page)).toHaveText('专题学习')
    await page.locator('.course-topics__item').first().click()
    // The `&` after `id=1` keeps ids such as 10 or 12 from matching.
    await expect(page).toHaveURL(/#\/specialDetail\?id=1&/)
    const cell = page.locator('.special-detail__cell').first()
    // Read before the tap, because the tile leaves this list once the course is added; the name
    // then identifies its row under "我的课程".
    const name = (await cell.locator('.picture-tile__name').textContent())?.trim() ?? ''
    expect(name).not.toBe('')
    await cell.click()
    await expect(page.locator('.van-dialog')).toContainText('将此课件加入选修？')
    await confirm(page).click()
    await expect(page.locator('.van-toast', { hasText: '添加成功！' })).toBeVisible()
    await expect(page.locator('.special-detail .picture-tile__name', { hasText: name })).toHaveCount(0)

    await backFrom(page, '课件详情').click()
    await expect(page).toHaveURL(/#\/education$/)
    await page.locator('.van-tab', { hasText: '我的课程' }).click()
    const row = page.locator('.course-row', { hasText: name })
    // Seeing exactly one row first gives the later count of zero its meaning: the row was there
    // and the deletion removed it.
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('你确定要删除此课件？')
    await confirm(page).click()
    await expect(page.locator('.van-toast', { hasText: '删除成功！' })).toBeVisible()
    await expect(row).toHaveCount(0)
    // The delete button sits inside a row that can also open the course, so the address must not
    // have changed.
    await expect(page).toHaveURL(/#\/education$/)
  })

  test('a recommended course reopens at the position saved when it was closed', async ({ page }) => {
    await signIn(page, demoAccounts.quiet)
    await openTile(page, '推荐课程')
    await expect(activeTab(page)).toHaveText('本月推荐')
    // The quiet member has played no course yet.
    await page.locator('.course-hot').first().click()
    await expect(page).toHaveURL(/#\/studyDetail$/)
    const check = page.waitForResponse((r) => r.url().includes('/education/wtsc/checkInfo'))
    await page.getByRole('button', { name: '播放' }).click()
    const checked = new URL((await check).url())
    const poolId = checked.searchParams.get('poolId')
    expect(poolId).toMatch(/^\d+$/)
    // `has` tells an absent parameter from an empty one: infoId must not be sent at all.
    expect(checked.searchParams.has('infoId')).toBe(false)

    const video = page.locator('.video-player__video')
    await expect(video).toBeVisible()
    // Above 0 means the metadata is loaded. Before that, setting currentTime only stores a start
    // position and does not seek at once.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    // The pattern matches a whole form field: `poolId=7&progress=2` passes, while `progress=20`
    // does not, so a save at another position is not taken for this one.
    const saved = page.waitForRequest(
      (r) => r.url().endsWith('/education/wtsc/saveProgress') && r.method() === 'POST' && /(^|&)progress=2(&|$)/.test(r.postData() ?? ''),
    )
    // Seek, then pause there: the player saves the position.
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((done) => {
          // The listener is attached before currentTime changes, so the event cannot be missed.
          // Pausing inside it fixes the position at the seek target, and `once` keeps later seeks
          // from pausing the video again.
          v.addEventListener('seeked', () => (v.pause(), done()), { once: true })
          v.currentTime = 2
        }),
    )
    await page.getByRole('button', { name: '关闭' }).click()
    const form = new URLSearchParams((await saved).postData() ?? '')
    // Form values are strings, hence '2'. The poolId must equal the one checkInfo was asked about,
    // and other fields are allowed.
    expect(Object.fromEntries(form)).toMatchObject({ poolId, progress: '2' })
    expect(form.get('access_token')).toBeTruthy()
    // The old video element has to be gone; otherwise the check after reopening could read its
    // position instead of a restored one.
    await expect(video).toHaveCount(0)

    await page.getByRole('button', { name: '播放' }).click()
    await expect(video).toBeVisible()
    // Playback may already have moved on, so the position is a lower bound; rounding lets 1.9
    // count as 2.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBeGreaterThanOrEqual(2)
  })

  test('a courseware video plays with a record of its own and saves no progress', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    // Collects requests for the whole `/education/wtsc/` path, which covers both checkInfo and
    // saveProgress, and listens before the courseware is opened so that early ones are included.
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/education/wtsc/')) saves.push(r.url())
    })
    await page.goto('#/coursewareList?id=58')
    await page.locator('.courseware-list__cell').first().click()
    await expect(page).toHaveURL(/#\/coursewareDetail$/)
    await page.getByRole('button', { name: '播放' }).click()
    const video = page.locator('.video-player__video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((done) => {
          v.addEventListener('seeked', () => (v.pause(), done()), { once: true })
          v.currentTime = 1
        }),
    )
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(video).toHaveCount(0)
    // Neither the position check nor a save: the record says saveBut false.
    await page.waitForTimeout(500)
    // A request that should not happen offers nothing to wait for, so the half-second pause gives
    // a late one time to show up here.
    expect(saves).toEqual([])
  })

  test('a tab the member chose survives opening and closing a course', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await openTile(page, '专题学习')
    await expect(activeTab(page)).toHaveText('专题学习')
    // Picks a different tab from the one the tile opened, so coming back to the tile's tab would
    // fail the test.
    await page.locator('.van-tab', { hasText: '我的课程' }).click()
    await expect(activeTab(page)).toHaveText('我的课程')
    const list = page.locator('.my-courses__list')
    await expect(page.locator('.course-row')).not.toHaveCount(0)
    await list.evaluate((el) => (el.scrollTop = 60))
    // Proves the list is long enough to scroll; without this, finding it at 0 after the return
    // would show nothing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.locator('.course-row').nth(1).locator('.course-row__title').click()
    await expect(page).toHaveURL(/#\/studyDetail$/)
    await backFrom(page, '课件详情').click()
    await expect(page).toHaveURL(/#\/education$/)
    await expect(activeTab(page)).toHaveText('我的课程')
    await expect(page.locator('.course-row').first()).toBeVisible()
    // The member's own lists, unlike "本月推荐", come back at the top.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('"本月推荐" comes back at its offset after a course was opened', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await openTile(page, '推荐课程')
    const pane = page.locator('.education__pane').first()
    await expect(page.locator('.course-hot')).not.toHaveCount(0)
    await pane.evaluate((el) => (el.scrollTop = 900))
    // Scrolling that far asks for the next page; the member taps once it has come in.
    const loaded = page.locator('.course-hot')
    // Settled means the row count stays equal over 400 ms and no loading mark is left. Going from
    // 20 rows to 40 gives false and polls again; 40 and 40 without the mark gives true.
    await expect
      .poll(async () => {
        const before = await loaded.count()
        await page.waitForTimeout(400)
        return before === (await loaded.count()) && (await pane.locator('.van-list__loading').count()) === 0
      })
      .toBe(true)
    // Set again because the first assignment may have been cut short at the end of a shorter list,
    // and the return is compared with exactly 900.
    await pane.evaluate((el) => (el.scrollTop = 900))
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(900)
    const box = await pane.boundingBox()
    const rows = page.locator('.course-hot')
    // Finds the first row starting at or below the pane's top edge. Tapping a row cut off by that
    // edge could scroll it into view and shift the offset under test.
    const visible = await rows.evaluateAll((all, top) => all.findIndex((r) => r.getBoundingClientRect().top >= top), box?.y ?? 0)
    await rows.nth(visible).locator('.course-hot__title').click()
    await expect(page).toHaveURL(/#\/studyDetail$/)
    await backFrom(page, '课件详情').click()
    await expect(page).toHaveURL(/#\/education$/)
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(900)
  })

  test('the big courseware grid comes back at the same offset after an item was opened', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await page.goto('#/coursewareList?id=57')
    const scroller = page.locator('.courseware-list__scroller')
    await expect(page.locator('.courseware-list__cell').first()).toBeVisible()
    // 2105 items in one answer, but only the rows near the viewport are drawn.
    expect(await page.locator('.courseware-list__cell').count()).toBeLessThan(80)
    await scroller.evaluate((el) => (el.scrollTop = 40_000))
    // Waits until the drawn rows have moved on. The space after `微课1` matters: without it, names
    // such as 微课10 would match too.
    await expect.poll(() => page.locator('.courseware-list__cell').first().textContent()).not.toContain('微课1 ')
    // Read back instead of assuming 40,000, since the browser limits scrollTop to the scrollable
    // height.
    const offset = await scroller.evaluate((el) => el.scrollTop)
    expect(offset).toBeGreaterThan(30_000)
    const box = await scroller.boundingBox()
    const cell = page.locator('.courseware-list__cell')
    // A cell wholly inside the visible area, so the tap scrolls nothing.
    const visible = await cell.evaluateAll(
      (cells, area) => cells.findIndex((c) => c.getBoundingClientRect().top >= area.top && c.getBoundingClientRect().bottom <= area.bottom),
      { top: box?.y ?? 0, bottom: (box?.y ?? 0) + (box?.height ?? 0) },
    )
    // findIndex gives -1 when no cell fits, and `nth(-1)` would silently choose the last cell.
    expect(visible).toBeGreaterThanOrEqual(0)
    const target = cell.nth(visible)
    const name = (await target.locator('.courseware-list__name').textContent())?.trim() ?? ''
    await target.click()
    await expect(page).toHaveURL(/#\/coursewareDetail$/)
    await expect(page.locator('.course-view__title')).not.toHaveText('暂无')
    await backFrom(page, '课件详情').click()
    await expect(page).toHaveURL(/#\/coursewareList\?id=57$/)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(offset)
    // The offset alone does not show that the right rows were redrawn, so the tapped item must be
    // in view as well.
    await expect(page.locator('.courseware-list__name', { hasText: name }).first()).toBeInViewport()
  })

  test('a failed page of "本月推荐" recovers on a tap', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    // Set before the tile is opened, because opening it requests the first page. With one failure
    // planned, the retry tap can succeed.
    await failOperation(page, HOT_LIST, { status: 500 }, { times: 1 })
    await openTile(page, '推荐课程')
    await expect(page.locator('.van-toast', { hasText: '加载数据失败！' })).toBeVisible()
    const retry = page.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(page.locator('.course-hot')).not.toHaveCount(0)
    await expect(retry).toHaveCount(0)
  })
})

/** Opens the quiet member's first recommended course and starts it; returns its poolId and the video. */
async function playFirstRecommended(page: Page) {
  await openTile(page, '推荐课程')
  await page.locator('.course-hot').first().click()
  const check = page.waitForResponse((r) => r.url().includes('/education/wtsc/checkInfo'))
  await page.getByRole('button', { name: '播放' }).click()
  const poolId = new URL((await check).url()).searchParams.get('poolId') ?? ''
  const video = page.locator('.video-player__video')
  // Callers seek or change the speed straight away, which needs the metadata loaded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  return { poolId, video }
}

/** The position the service holds for the member in a course. */
async function savedPosition(page: Page, session: SignInResult | undefined, poolId: string): Promise<number> {
  // Asks the service directly instead of through the client's screens, so reading the position
  // neither opens a player nor depends on one.
  const answer = await page.request.get('education/wtsc/checkInfo', { params: { access_token: session?.token ?? '', poolId } })
  const body = (await answer.json()) as { obj?: [unknown, { currentProgress?: number }] }
  // The position is in the second element of `obj`: `[x, { currentProgress: 42 }]` gives 42. A
  // missing one gives -1, which stays distinct from a real position of 0.
  return body.obj?.[1]?.currentProgress ?? -1
}

test.describe('course positions that survive', () => {
  test.use({ ownService: true })

  test('a course played past a minute, then the page closed with the player open: the service holds a position of at least 60 seconds', async ({ page }) => {
    // The course plays in a second page of the same context, so `page` stays open to query the
    // service after the player's page is closed.
    const player = await page.context().newPage()
    const session = await signIn(player, demoAccounts.quiet)
    const { poolId, video } = await playFirstRecommended(player)
    // Sixty-five seconds of the course at eight times the speed: the player counts the video's
    // seconds, so this is the same playing in a ninth of the time.
    await video.evaluate((v: HTMLVideoElement) => {
      v.playbackRate = 8
      return v.play()
    })
    // At eight times the speed, 65 seconds take about 8.1, well inside the 20-second limit.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThanOrEqual(65)
    // The player's own 关闭 button is deliberately not used: the position has to survive the page
    // going away.
    await player.close()

    await expect.poll(() => savedPosition(page, session, poolId)).toBeGreaterThanOrEqual(60)
  })

  test('a position saved while the service is down reaches it once it is back, on the next start', async ({ page, service }) => {
    allowErrors(page, /Failed to load resource/, /net::ERR_/)
    const session = await signIn(page, demoAccounts.quiet)
    const { poolId, video } = await playFirstRecommended(page)
    // Stopped only now, because signing in, checkInfo and loading the video all need the service.
    const down = await stopService(service)
    const attempt = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/education/wtsc/saveProgress'))
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((done) => {
          v.addEventListener('seeked', () => (v.pause(), done()), { once: true })
          v.currentTime = 42
        }),
    )
    // The save must have failed before the service returns; otherwise it might simply arrive at
    // the restarted one.
    await attempt
    await page.getByRole('button', { name: '关闭' }).click()

    await down.startAgain()
    // Zero shows that the record can be read and that 42 has not arrived yet, so the reload must
    // be what delivers it.
    expect(await savedPosition(page, session, poolId)).toBe(0)
    const resent = page.waitForResponse((r) => r.url().endsWith('/education/wtsc/saveProgress'))
    await page.reload()
    expect((await resent).status()).toBe(200)
    expect(new URLSearchParams((await resent).request().postData() ?? '').get('progress')).toBe('42')
    expect(await savedPosition(page, session, poolId)).toBe(42)
    // getItem gives null for an absent key: once delivered, the stored position is removed and not
    // left for another start.
    expect(await page.evaluate(() => localStorage.getItem('QRMX_PROGRESS'))).toBeNull()
  })
})
