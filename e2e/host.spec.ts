/**
 * The release in a hybrid host: the page of the host build (its bridge setting on) with each
 * platform's real bridge script, the native side played by the emulator of ./hostEmulator.ts.
 * Each journey runs once per platform; the rest of the suite runs in the browser layer.
 */
import type { Page } from '@playwright/test'
import { demoAccounts, signIn, test } from './fixtures.ts'
import { expect, hostTest, PLATFORMS, type HostEmulator } from './hostEmulator.ts'

/** The browser layer's own update check asks for this; in a host the host's service is asked instead. */
const BROWSER_DESCRIPTOR = /\/release\.json$/

/** The page's scripts in document order, as the parser met them. */
function pageScripts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('script')].map((s) => ({ src: s.getAttribute('src'), type: s.type, async: s.async, defer: s.defer })),
  )
}

/** Start-up in the host: the bridge came first, and the status bar request went to the host. */
async function startsInTheHost(page: Page, host: HostEmulator): Promise<void> {
  const scripts = await pageScripts(page)
  // A classic script before all others: it has run before the entry module is evaluated.
  expect(scripts[0], 'the first script of the page').toEqual({ src: 'cordova.js', type: '', async: false, defer: false })
  expect(scripts.findIndex((s) => s.type === 'module'), 'the entry comes after the bridge').toBeGreaterThan(0)
  await expect.poll(() => host.callsOf('setNavBar'), { timeout: 3000 }).toEqual([['i']])
  await expect(page.locator('#app')).toHaveCSS('border-top', '24px solid rgb(206, 33, 36)')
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
      // Longer than the browser layer's own signal would take.
      await page.waitForTimeout(3500)
      expect(host.updateCalls).toEqual([])
      release()
      await expect.poll(() => host.updateCalls).toEqual(['fetchUpdate'])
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
  })
}

void demoAccounts
void signIn
