/**
 * The release in a hybrid host: the page of the host build (its bridge setting on) with each
 * platform's real bridge script, the native side played by the emulator of ./hostEmulator.ts.
 * Each journey runs once per platform; the rest of the suite runs in the browser layer.
 */
import type { Page } from '@playwright/test'
import { encodePng } from './png.ts'
import { outsidePath } from '../demo-service/src/outsidePages.ts'
import { demoOutsidePage, deploymentFrom } from '../src/config/deployment.ts'
import { allowErrors, demoAccounts, headOrder, signIn, test } from './fixtures.ts'
import { expect, hostTest, PLATFORMS, type HostAnswer, type HostEmulator } from './hostEmulator.ts'

/** The browser layer's own update check asks for this; in a host the host's service is asked instead. */
const BROWSER_DESCRIPTOR = /\/release\.json$/

const NEWS_DETAIL = '**/qrmxportalApp/queryInfoByInfoId.jspx?**'
const AVATAR_UPLOAD = '/education/user/importImg'

/** The deployment's own addresses; the e2e build opens the demo's stand-ins for them. */
const real = deploymentFrom()

/** The demo's stand-in, on the page's origin, for the outside page `site`. */
const standIn = (page: Page, kind: 'directory' | 'study' | 'platform', name: string, site: string) =>
  demoOutsidePage('/demo-outside/', kind, name, site, new URL(page.url()).origin)

/** Waits until no screen is sliding: a tap during the slide lands on a moving view. */
async function settled(page: Page) {
  await expect(page.locator('.app-root__screen > [class*="-enter-active"], .app-root__screen > [class*="-leave-active"]')).toHaveCount(0)
}

/** The browser layer's page view: in a host it never opens, the host shows outside pages. */
const browserPageView = (page: Page) => page.locator('.page-view')

/** Width and height from a PNG data URL's header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** The page's scripts in document order, as the parser met them. */
function pageScripts(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('script')).map((s) => ({ src: s.getAttribute('src'), type: s.type, async: s.async, defer: s.defer })),
  )
}

/** Start-up in the host: the bridge came first, and the status bar request went to the host. */
async function startsInTheHost(page: Page, host: HostEmulator): Promise<void> {
  const scripts = await pageScripts(page)
  // A classic script before all others: it has run before the entry module is evaluated.
  expect(scripts[0], 'the first script of the page').toEqual({ src: 'cordova.js', type: '', async: false, defer: false })
  expect(scripts.findIndex((s) => s.type === 'module'), 'the entry comes after the bridge').toBeGreaterThan(0)
  // The landing fetches start right after it, ahead of every stylesheet and of the entry.
  expect((await headOrder(page)).slice(0, 2), 'the head of the page').toEqual(['bridge', 'landing'])
  await expect.poll(() => host.callsOf('setNavBar'), { timeout: 3000 }).toEqual([['i']])
  await expect(page.locator('#app')).toHaveCSS('border-top', '24px solid rgb(206, 33, 36)')
}

/** Opens the digital library tile of the study tab, and expects the host to open it. */
async function libraryThroughTheHost(page: Page, host: HostEmulator): Promise<void> {
  await page.goto('./#/study')
  await settled(page)
  await page.locator('.study__tile', { hasText: '数字图书馆' }).click()
  await expect
    .poll(() => host.callsOf('goWebView'), { timeout: 2000 })
    .toEqual([[{ url: standIn(page, 'study', '数字图书馆', real.studyPages.library), title: '数字图书馆' }]])
  await expect(browserPageView(page)).toHaveCount(0)
}

test('outside a host the page loads no bridge and asks for none', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('./#/login')
  await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
  expect((await pageScripts(page)).map((s) => s.src)).not.toContain('cordova.js')
  expect(asked.filter((p) => /cordova/.test(p))).toEqual([])
  expect(await page.evaluate(() => 'cordova' in window)).toBe(false)
})

for (const platform of PLATFORMS) {
  hostTest.describe(`in the ${platform} host`, () => {
    hostTest.use({ platform })

    hostTest('start-up: the update check waits for device ready, with no stand-in for it', async ({ page, host }) => {
      const browserChecks: string[] = []
      page.on('request', (r) => BROWSER_DESCRIPTOR.test(r.url()) && browserChecks.push(r.url()))
      // Held by the plug-in list, which also holds the page's load (its script is pending).
      const release = host.holdDeviceReady()
      await page.goto('./#/login', { waitUntil: 'domcontentloaded' })
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
      // A check that did not wait would run now, and find only the browser layer's update service:
      // the host's is put on window together with device ready.
      await page.waitForTimeout(1000)
      expect(host.updateCalls).toEqual([])
      release()
      // At device ready itself: the browser layer's signal would come 3000 ms after the page's load.
      await expect.poll(() => host.updateCalls, { timeout: 2000 }).toEqual(['fetchUpdate'])
      await startsInTheHost(page, host)
      expect(browserChecks).toEqual([])
    })

    hostTest('start-up: device ready on its own time; pause and resume start nothing again', async ({ page, host }) => {
      await page.goto('./#/login')
      await expect.poll(() => host.updateCalls).toEqual(['fetchUpdate'])
      await startsInTheHost(page, host)
      await page.evaluate(() => {
        const seen: string[] = ((window as unknown as { __lifecycle: string[] }).__lifecycle = [])
        for (const type of ['pause', 'resume']) document.addEventListener(type, () => seen.push(type))
      })
      await host.pause()
      await host.resume()
      await expect.poll(() => page.evaluate(() => (window as unknown as { __lifecycle: string[] }).__lifecycle)).toEqual(['pause', 'resume'])
      expect(host.updateCalls).toEqual(['fetchUpdate'])
      expect(host.callsOf('setNavBar')).toHaveLength(1)
      await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
    })

    hostTest.describe('a page whose bridge is missing or comes after the entry', () => {
      const BRIDGE_TAG = '<script src="cordova.js"></script>'
      const variants: [string, (html: string) => string][] = [
        ['missing', (html) => html.replace(BRIDGE_TAG, '')],
        // Deferred after the entry module: it runs only once the client's code has.
        ['after the entry', (html) => html.replace(BRIDGE_TAG, '').replace('</head>', '<script src="cordova.js" defer></script></head>')],
      ]
      for (const [name, rewrite] of variants) {
        hostTest(`fails the host journeys: ${name}`, async ({ page, host }) => {
          await page.route(
            (url) => url.pathname === '/' || url.pathname === '/index.html',
            async (route) => {
              const answer = await route.fetch()
              const html = await answer.text()
              expect(html).toContain(BRIDGE_TAG)
              await route.fulfill({ response: answer, body: rewrite(html) })
            },
          )
          await signIn(page, demoAccounts.member)
          await page.goto('./#/news')
          await expect(startsInTheHost(page, host)).rejects.toThrow()
          // Without the bridge the calls go to the browser layer: the journeys cannot pass through it.
          if (name === 'missing') await expect(libraryThroughTheHost(page, host)).rejects.toThrow()
        })
      }
    })

    hostTest.describe('content update', () => {
      const cases = [
        { name: 'a newer release is installed and the client runs it', installFails: false, toast: '更新成功' },
        { name: 'a failed installation leaves the running release', installFails: true, toast: '更新失败' },
      ]
      for (const c of cases) {
        hostTest(c.name, async ({ page, host }) => {
          const before = host.running
          const newer = '2099.01.01-00.00.00'
          host.offered = newer
          host.installFails = c.installFails
          await page.goto('./#/login')
          await expect(page.locator('.van-toast', { hasText: c.toast })).toBeVisible()
          expect(host.updateCalls).toEqual(['fetchUpdate', 'isUpdateAvailableForInstallation', 'installUpdate'])
          if (c.installFails) {
            await page.waitForTimeout(2000)
            expect(new URL(page.url()).pathname).toBe('/')
            expect(host.running).toBe(before)
            return
          }
          // The host loads the page of the installed release; the client starts there, and its update
          // check asks again and finds nothing newer.
          await page.waitForURL((url) => url.pathname === host.installedPage(newer))
          await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
          await expect.poll(() => host.updateCalls.length).toBe(4)
          expect(host.updateCalls[3]).toBe('fetchUpdate')
          expect(host.installed).toEqual([newer])
          expect(await page.evaluate(() => fetch('release.json').then((r) => r.json()))).toMatchObject({ release: newer })
          // The new page asked for the status bar again, through the bridge it loaded first.
          expect((await pageScripts(page))[0]?.src).toBe('cordova.js')
          await expect.poll(() => host.callsOf('setNavBar')).toEqual([['i'], ['i']])
          await expect(page.locator('#app')).toHaveCSS('border-top', '24px solid rgb(206, 33, 36)')
          await expect(page.locator('.van-toast', { hasText: '更新' })).toHaveCount(0)
        })
      }
    })

    hostTest('showVideo gets the course with the saved position, the token and saveBut; a failure is told', async ({ page, host }) => {
      const session = await signIn(page, demoAccounts.quiet)
      await page.goto('./#/study')
      await page.locator('.study__tile', { hasText: '推荐课程' }).click()
      await expect(page).toHaveURL(/#\/education$/)
      await page.locator('.course-hot').first().click()
      await expect(page).toHaveURL(/#\/studyDetail$/)
      await settled(page)
      const detail = page.waitForResponse((r) => r.url().includes('/education/wtsc/checkInfo'))
      await page.getByRole('button', { name: '播放' }).click()
      const answer = (await (await detail).json()) as { obj: { currentProgress: unknown }[] }
      await expect.poll(() => host.callsOf('showVideo').length).toBe(1)
      const [record] = host.callsOf('showVideo')[0] as [Record<string, unknown>]
      expect(record).toMatchObject({ progress: answer.obj[1]!.currentProgress, access_token: session!.token, saveBut: true, coursewareType: 'bxkj' })
      await expect(page.locator('.video-player__video')).toHaveCount(0)

      host.answer('showVideo', { ok: false, error: 'no player' })
      await page.getByRole('button', { name: '播放' }).click()
      await expect(page.locator('.van-toast', { hasText: '播放视频失败！' })).toBeVisible()
      expect(host.callsOf('showVideo')).toHaveLength(2)
    })

    hostTest('shareWeChat gets the article; a failure is told in an alert', async ({ page, host }) => {
      await page.goto('./#/news')
      await settled(page)
      const detail = page.waitForResponse((r) => r.url().includes('/qrmxportalApp/queryInfoByInfoId.jspx'))
      await page.locator('.news__area').first().locator('.news-item').first().click()
      const article = ((await (await detail).json()) as { data: { infoId: string; title: string; fullTitle?: string; description?: string } }).data
      await page.getByRole('button', { name: '分享' }).click()
      await expect.poll(() => host.callsOf('shareWeChat').length).toBe(1)
      expect(host.callsOf('shareWeChat')[0]).toEqual([
        {
          title: article.title,
          text: article.fullTitle || article.description,
          imgUrl: 'https://dj.tolvaro.example/static/share-logo.png',
          URLlink: `https://dj.tolvaro.example/share/article.html?id=${article.infoId}&classname=QR_SCAPP`,
        },
      ])
      host.answer('shareWeChat', { ok: false, error: 'not installed', delayMs: 300 })
      await page.getByRole('button', { name: '分享' }).click()
      await expect.poll(() => host.dialogs).toEqual([{ type: 'alert', message: '分享失败' }])
    })

    hostTest.describe('getPhoto and the avatar upload', () => {
      // A picture of the host's own (served from the page's origin, as both platforms serve the files
      // they hand out), and a picture host of another origin, answered by Playwright in the browser.
      const picture = encodePng(40, 30, new Uint8Array(40 * 30 * 3).fill(90))
      const jpegDataUrl = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA=='
      const OTHER = 'https://photos.example.net'
      hostTest.use({ allowedPolicyViolations: [/img-src blocked (file|blob)/] })

      // `anyPlatform`: the web view's loading is judged, not the bridge: one platform is enough.
      const cases: { name: string; answer: (origin: string) => HostAnswer; upload: 'unchanged' | 'png' | 'none'; toast?: string; anyPlatform?: true }[] = [
        { name: 'a data URL is uploaded unchanged', answer: () => ({ ok: true, answer: jpegDataUrl }), upload: 'unchanged' },
        { name: 'a late data URL is uploaded too', answer: () => ({ ok: true, answer: jpegDataUrl, delayMs: 1500 }), upload: 'unchanged' },
        { name: "an address on the page's own origin is drawn and uploaded as PNG", answer: (origin) => ({ ok: true, answer: `${origin}/_app_file_/picked/photo.png` }), upload: 'png' },
        { name: 'an address on a CORS-enabled https host is drawn and uploaded as PNG', answer: () => ({ ok: true, answer: `${OTHER}/shared/photo.png` }), upload: 'png', anyPlatform: true },
        { name: 'an https host that does not allow the drawing: nothing is uploaded', answer: () => ({ ok: true, answer: `${OTHER}/private/photo.png` }), upload: 'none', anyPlatform: true },
        { name: "a file: address of another origin: nothing is uploaded", answer: () => ({ ok: true, answer: 'file:///storage/emulated/0/DCIM/photo.png' }), upload: 'none', anyPlatform: true },
        { name: "a blob: address of another origin: nothing is uploaded", answer: () => ({ ok: true, answer: `blob:${OTHER}/4b1d3c2e-0000-4000-8000-000000000000` }), upload: 'none', anyPlatform: true },
        { name: 'a failed pick is told', answer: () => ({ ok: false, error: 'cancelled' }), upload: 'none', toast: '修改头像失败！' },
        { name: 'a pick that never answers uploads nothing', answer: () => 'never', upload: 'none' },
      ]
      for (const c of cases.filter((c) => !c.anyPlatform || platform === PLATFORMS[0])) {
        hostTest(c.name, async ({ page, host, baseURL }) => {
          const origin = new URL(baseURL!).origin
          await page.route(`${origin}/_app_file_/**`, (route) => route.fulfill({ contentType: 'image/png', body: picture }))
          await page.route(`${OTHER}/**`, (route) =>
            route.fulfill({
              contentType: 'image/png',
              body: picture,
              // The private picture allows another origin only: the page may show it, never draw it.
              headers: { 'access-control-allow-origin': route.request().url().includes('/shared/') ? '*' : 'https://partner.example.org' },
            }),
          )
          allowErrors(page, /has been blocked by CORS policy/, /Not allowed to load local resource/, /Failed to load resource/)
          const uploads: string[] = []
          page.on('request', (r) => {
            if (new URL(r.url()).pathname === AVATAR_UPLOAD) uploads.push(new URLSearchParams(r.postData() ?? '').get('baseImage') ?? '')
          })
          await signIn(page, demoAccounts.member)
          host.answer('getPhoto', c.answer(origin))
          await page.goto('./#/my')
          await settled(page)
          await page.getByRole('button', { name: '修改头像' }).click()
          await expect.poll(() => host.callsOf('getPhoto')).toEqual([[{}]])
          if (c.upload === 'none') {
            if (c.toast) await expect(page.locator('.van-toast', { hasText: c.toast })).toBeVisible()
            await page.waitForTimeout(1500)
            expect(uploads).toEqual([])
            await expect(page.locator('.van-toast', { hasText: '修改头像成功！' })).toHaveCount(0)
            return
          }
          await expect(page.locator('.van-toast', { hasText: '修改头像成功！' })).toBeVisible()
          expect(uploads).toHaveLength(1)
          if (c.upload === 'unchanged') expect(uploads[0]).toBe(jpegDataUrl)
          else {
            expect(uploads[0]).toMatch(/^data:image\/png;base64,/)
            expect(pngSize(uploads[0]!)).toEqual({ width: 40, height: 30 })
          }
        })
      }
    })

    hostTest('goWebView from study tiles and slides, recommend items, and links in article bodies', async ({ page, host }) => {
      await signIn(page, demoAccounts.member)
      await libraryThroughTheHost(page, host)
      await page.getByRole('button', { name: '轮播图 1' }).dispatchEvent('click')
      await expect.poll(() => host.callsOf('goWebView').slice(1)).toEqual([[{ url: standIn(page, 'study', '学习轮播图一', real.studyPages.slide1), title: '' }]])

      await page.goto('./#/recom')
      await settled(page)
      const outside = page.locator('.recom__item', { hasText: '【专题网页】' }).first()
      const outsideTitle = (await outside.locator('.recom__caption').textContent())?.trim() ?? ''
      await outside.click()
      // The item's topic page, as the service sent it (a path of the service's, written out in full).
      const topic = new URL(outsidePath('topic', `${outsideTitle.replace('【专题网页】', '')}专题`), page.url()).href
      await expect.poll(() => host.callsOf('goWebView').slice(2)).toEqual([[{ url: topic, title: outsideTitle }]])

      await page.route(NEWS_DETAIL, async (route) => {
        const answer = await route.fetch()
        const body = (await answer.json()) as { data: { text: string } }
        body.data.text = '<p>详见<a href="https://www.example.org/read/42.html">原文链接</a>。</p>'
        await route.fulfill({ response: answer, json: body })
      })
      await page.goto('./#/news')
      await settled(page)
      await page.locator('.news__area').first().locator('.news-item').first().click()
      await page.getByRole('link', { name: '原文链接' }).click()
      await expect.poll(() => host.callsOf('goWebView').slice(3)).toEqual([[{ url: 'https://www.example.org/read/42.html', title: '原文链接' }]])
      await expect(page).toHaveURL(/#\/newsDetail\?/)
      await expect(browserPageView(page)).toHaveCount(0)
    })

    hostTest('getXueXi from the study slide, goToBrenmoorDangJian from the alliance popup, getWebUrl from the link directory', async ({ page, host }) => {
      await signIn(page, demoAccounts.alliance, { via: 'form' })
      await settled(page)
      await page.goto('./#/study')
      await settled(page)
      await page.getByRole('button', { name: '轮播图 4' }).dispatchEvent('click')
      await expect.poll(() => host.callsOf('getXueXi')).toEqual([['id']])

      await page.goto('./#/bmb')
      await settled(page)
      await page.locator('.van-grid-item', { hasText: '天气预报' }).click()
      await expect
        .poll(() => host.callsOf('getWebUrl'))
        .toEqual([[{ type: 'GET', data: { url: standIn(page, 'directory', '天气预报', 'https://weather.tolvaro.example/forecast') }, dataType: 'json' }]])

      await page.goto('./#/news')
      await settled(page)
      await page.getByRole('button', { name: '全省党建联盟' }).click()
      await page.locator('.alliance-popup').getByRole('button', { name: 'Brenmoor新区' }).click()
      await expect
        .poll(() => host.callsOf('goToBrenmoorDangJian'))
        .toEqual([[standIn(page, 'platform', 'Brenmoor新区党建平台', 'https://www.example.org/brenmoor/')]])
      await expect(browserPageView(page)).toHaveCount(0)
    })
  })
}

