/**
 * A tour of every route, as a visitor and as a signed-in member, on two small touch screens:
 * each screen, once settled, must pass axe's WCAG 2.1 A/AA rules without a serious or critical
 * finding, show no broken picture, not scroll sideways, and hide no text under a fixed bar.
 * A screenshot of every stop goes to e2e/screenshots/ (git-ignored) for a person to look through.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { routeNames, type RouteName } from '../src/core/router/routeData.ts'
import { expect, signIn, test } from './fixtures.ts'
import { settle, tourFindings } from './tourChecks.ts'

const SHOTS = join(import.meta.dirname, 'screenshots')
mkdirSync(SHOTS, { recursive: true })

interface Stop {
  /** Where the tour goes first. */
  at: string
  /** For a screen that takes its record from the one before it: the tap that opens it. */
  open?: (page: Page) => Promise<void>
}

const firstRowDetail = (list: string) => async (page: Page) => {
  await page.locator(list).first().getByText('查看详情').click()
}

/** Every route of the table, with the query or the tap it needs; ids are the demo service's seed. */
const stops: Record<RouteName, Stop> = {
  login: { at: '#/login' },
  news: { at: '#/news' },
  branch: { at: '#/branch' },
  my: { at: '#/my' },
  recom: { at: '#/recom' },
  study: { at: '#/study' },
  education: { at: '#/education' },
  newsDetail: { at: '#/news', open: (page) => page.locator('.news-item').first().click() },
  lxyz: { at: '#/lxyz' },
  AboutUs: { at: '#/AboutUs' },
  coursewareList: { at: '#/coursewareList?id=57' },
  coursewareDetail: { at: '#/coursewareList?id=57', open: (page) => page.locator('.courseware-list__cell').first().click() },
  studyDetail: { at: '#/education', open: (page) => page.locator('.course-hot').first().click() },
  specialDetail: {
    at: '#/education',
    open: async (page) => {
      await page.locator('.van-tab', { hasText: '专题学习' }).click()
      await page.locator('.course-topics__item').first().click()
    },
  },
  selectDetail: {
    at: '#/education',
    open: async (page) => {
      await page.locator('.van-tab', { hasText: '选择课程' }).click()
      await page.locator('.category-tab__cell').first().click()
    },
  },
  studycount: { at: '#/studycount' },
  notice: { at: '#/notice' },
  information: { at: '#/information' },
  informationdetail: { at: '#/information', open: firstRowDetail('.branch-row') },
  branchList: { at: `#/branchList?name=${encodeURIComponent('三会一课')}&id=shyk` },
  branchDetail: { at: `#/branchList?name=${encodeURIComponent('三会一课')}&id=shyk`, open: firstRowDetail('.branch-row') },
  zzsh: { at: '#/zzsh' },
  zzshDetail: { at: '#/zzshDetail' },
  jzxx: { at: '#/jzxx' },
  jzxxDetail: { at: '#/jzxx', open: firstRowDetail('.branch-row') },
  swgk: { at: `#/swgk?id=dwgk&name=${encodeURIComponent('党务公开')}&type=0` },
  swgkDetail: { at: `#/swgk?id=dwgk&name=${encodeURIComponent('党务公开')}&type=0`, open: firstRowDetail('.branch-row') },
  collection: { at: '#/collection' },
  questionnaire: { at: '#/questionnaire' },
  questiondetail: {
    at: '#/questionnaire',
    open: (page) => page.locator('.survey:not(.survey--expired)').first().getByRole('button', { name: '参与调查' }).click(),
  },
  answers: { at: '#/answers' },
  answersdetail: { at: '#/answers', open: (page) => page.locator('.answers__row').first().click() },
  // The member's seeded attempt at paper 102.
  answershistory: { at: '#/answershistory?id=102' },
  bmb: { at: '#/bmb' },
  calculator: { at: '#/calculator' },
  setup: { at: '#/setup' },
  changepassword: { at: '#/changepassword' },
}

/** The paths a visitor may open without the sign-in question. */
const OPEN_TO_VISITORS = new Set<RouteName>(['login', 'news', 'newsDetail'])

const viewports = [
  { name: '360x640', width: 360, height: 640 },
  { name: '414x896', width: 414, height: 896 },
]

for (const viewport of viewports) {
  for (const user of ['visitor', 'member'] as const) {
    test.describe(`tour ${viewport.name} ${user}`, () => {
      test.use({ viewport: { width: viewport.width, height: viewport.height } })

      for (const name of routeNames) {
        test(name, async ({ page }) => {
          if (user === 'member') await signIn(page)
          const stop = stops[name]
          // A visitor is asked to sign in before any other screen: the tour looks at that question.
          const asked = user === 'visitor' && !OPEN_TO_VISITORS.has(name)
          await page.goto(stop.at)
          await settle(page)
          if (stop.open && !asked) {
            await stop.open(page)
            await expect(page).toHaveURL(new RegExp(`#/${name}(\\?|$)`))
            await settle(page)
          }
          if (asked) await expect(page.locator('.van-dialog')).toContainText('你还没有登录，是否前往登录？')

          await page.screenshot({ path: join(SHOTS, `${viewport.name}-${user}-${name}.png`) })

          const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
          const grave = axe.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
          expect(grave, 'serious or critical accessibility findings').toEqual([])

          const findings = await tourFindings(page)
          expect(findings.brokenPictures, 'pictures that failed without the default picture').toEqual([])
          expect(findings.overflow, 'content wider than the screen').toEqual([])
          expect(findings.hiddenUnderBars, 'text hidden under a fixed bar').toEqual([])
        })
      }
    })
  }
}
