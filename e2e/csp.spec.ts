/**
 * The built client's Content Security Policy is in force, and a violation is reported as the console
 * error that fails any end-to-end test (the harness listens for it on every test's page).
 */
import { createHash } from 'node:crypto'
import { expect, POLICY_VIOLATION, reportPolicyViolations, test } from './fixtures.ts'

test('the served page carries the policy, ahead of its scripts', async ({ page }) => {
  const html = await (await page.request.get('./')).text()
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
  expect(meta, 'policy meta tag').not.toBeNull()
  const policy = meta![1]!.replace(/&#39;|&apos;/g, "'")
  expect(policy).toContain("object-src 'none'")
  expect(policy).toContain("base-uri 'self'")
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  // Scripts: the bundle's files, and the build's own inline scripts, each by its hash only.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
  expect(inline.length).toBeGreaterThan(0)
  const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(["'self'", ...hashes])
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
