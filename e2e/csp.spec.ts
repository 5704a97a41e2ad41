/**
 * The built client's Content Security Policy is in force, and a violation is reported as the console
 * error that fails any end-to-end test (the harness listens for it on every test's page).
 */
import { createHash } from 'node:crypto'
import { encodePng } from './png.ts'
import { cspHashes as legacyScriptHashes } from '@vitejs/plugin-legacy'
import { expect, POLICY_VIOLATION, reportPolicyViolations, test } from './fixtures.ts'

test('the served page carries the policy, ahead of its scripts', async ({ page }) => {
  const html = await (await page.request.get('./')).text()
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
  expect(meta, 'policy meta tag').not.toBeNull()
  const policy = meta![1]!.replace(/&#39;|&apos;/g, "'")
  expect(policy).toContain("object-src 'none'")
  expect(policy).toContain("base-uri 'self'")
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  // Scripts and style elements: the bundle's files, and every inline one of the page, each by its
  // hash only. The browser's own parser finds them (the legacy bundle's loader sits in a tag with a
  // data-src), in a template's content too (the sign-in screen's first paint).
  const inline = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'text/html')
    const all = (selector: string) => {
      const found = Array.from(doc.querySelectorAll(selector))
      for (const template of Array.from(doc.querySelectorAll('template'))) found.push(...Array.from(template.content.querySelectorAll(selector)))
      return found.map((el) => el.textContent ?? '')
    }
    return { scripts: all('script:not([src])'), styles: all('style') }
  }, html)
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  const scripts = inline.scripts.map(hash)
  expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(["'self'", ...scripts])
  // The landing preload, the first paint's, the news tab's first frame's and the legacy plug-in's four.
  expect(scripts).toHaveLength(3 + legacyScriptHashes.length)
  expect(scripts).toEqual(expect.arrayContaining(legacyScriptHashes.map((h) => `'sha256-${h}'`)))
  // The first paint's style and the news tab's first frame's; style-src keeps no hash, which would
  // void its 'unsafe-inline' for the style attributes of web views that predate style-src-attr.
  expect(inline.styles).toHaveLength(2)
  expect(/style-src-elem ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(["'self'", ...inline.styles.map(hash)])
  expect(/style-src ([^;]*)/.exec(policy)?.[1]).toBe("'self' 'unsafe-inline'")
})

test('inline script, inline handlers and plug-ins are refused, and each refusal is reported', async ({ page }) => {
  // A page of its own: the violations made here on purpose must not fail this test's own page.
  const other = await page.context().newPage()
  const reported: string[] = []
  other.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().includes(POLICY_VIOLATION)) reported.push(msg.text())
  })
  await other.addInitScript(reportPolicyViolations, POLICY_VIOLATION)
  await other.goto('./#/login')
  await expect(other.getByPlaceholder('请输入身份证号码')).toBeVisible()

  const ran = await other.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>
    const script = document.createElement('script')
    script.textContent = 'window.__inline = true'
    document.body.append(script)
    const img = document.createElement('img')
    img.setAttribute('onerror', 'window.__handler = true')
    img.src = 'data:,'
    document.body.append(img)
    const object = document.createElement('object')
    object.data = 'data:text/html,<p>x</p>'
    document.body.append(object)
    await new Promise((r) => setTimeout(r, 300))
    return { inline: w.__inline === true, handler: w.__handler === true }
  })

  expect(ran).toEqual({ inline: false, handler: false })
  await expect
    .poll(() => reported.map((text) => text.split(' ')[4]).sort())
    .toEqual(expect.arrayContaining(['object-src', 'script-src-attr', 'script-src-elem']))
  await other.close()
})

test.describe('content from another https host', () => {
  // A third-party picture host, answered by Playwright in the browser (no network): to the page it
  // is a real https origin of its own, so the policy judges it as it would a content network.
  const OTHER = 'https://pictures.example.net'
  const picture = encodePng(48, 32, new Uint8Array(48 * 32 * 3).fill(200))

  test("an article's body pictures on another host are shown; a script or a request to that host is refused", async ({ page }) => {
    const served: string[] = []
    // On the context: the refusals below are made on a page of their own.
    await page.context().route(`${OTHER}/**`, (route) => {
      const url = new URL(route.request().url())
      served.push(url.pathname)
      if (url.pathname.endsWith('.png')) return route.fulfill({ contentType: 'image/png', body: picture })
      if (url.pathname.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: 'window.__thirdParty = true' })
      return route.fulfill({ contentType: 'application/json', body: '{}', headers: { 'access-control-allow-origin': '*' } })
    })
    // A real article of the demo service, its body pointing at the other host's pictures.
    const list = await page.request.get('qrmxportalApp/queryInfosByNodeIdV2.jspx', { params: { nodeId: 107, siteNumber: 1, page: 1, pageSize: 10 } })
    const infoId = ((await list.json()) as { data: { infoId: string }[] }).data[0]!.infoId
    await page.route('**/qrmxportalApp/queryInfoByInfoId.jspx?**', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: { text: string } }
      body.data.text = `<p>正文</p><img src="${OTHER}/news/a.png" alt="图一"><p><img src="${OTHER}/news/b.png?w=48" alt="图二"></p>`
      await route.fulfill({ response: answer, json: body })
    })
    await page.goto(`./#/newsDetail?infoId=${infoId}`)
    const pictures = page.locator('.safe-html img')
    await expect(pictures).toHaveCount(2)
    for (const img of await pictures.all()) {
      await expect(img).toBeVisible()
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48)
    }
    expect(served.sort()).toEqual(['/news/a.png', '/news/b.png'])

    const other = await page.context().newPage()
    const reported: string[] = []
    other.on('console', (msg) => {
      if (msg.type() === 'error' && msg.text().includes(POLICY_VIOLATION)) reported.push(msg.text().split(' ').slice(4, 7).join(' '))
    })
    await other.addInitScript(reportPolicyViolations, POLICY_VIOLATION)
    await other.goto('./#/login')
    const outcome = await other.evaluate(async (host) => {
      const script = document.createElement('script')
      script.src = `${host}/track.js`
      const loaded = new Promise<string>((resolve) => {
        script.onload = () => resolve('loaded')
        script.onerror = () => resolve('refused')
      })
      document.head.append(script)
      const request = await fetch(`${host}/collect`).then(
        () => 'sent',
        () => 'refused',
      )
      return { script: await loaded, request, ran: (window as { __thirdParty?: boolean }).__thirdParty === true }
    }, OTHER)
    expect(outcome).toEqual({ script: 'refused', request: 'refused', ran: false })
    await expect
      .poll(() => reported.sort())
      .toEqual([`connect-src blocked ${OTHER}/collect`, `script-src-elem blocked ${OTHER}/track.js`])
    // The policy stopped both in the page: neither reached the host.
    expect(served.sort()).toEqual(['/news/a.png', '/news/b.png'])
    await other.close()
  })
})
