/**
 * Watches one test's page for credentials where they must never be: no password, text-message code
 * or private key may appear in a request address, in anything the page logs, or in the page's
 * storage. The secrets are the demo accounts' passwords, the service's private key, and whatever the
 * test types into a password or code field (caught as it is typed).
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { demoAccounts } from '../demo-service/src/accounts.ts'

const PRIVATE_KEY = readFileSync(new URL('../demo-service/fixtures/credential-key.pkcs8.b64', import.meta.url), 'utf8').trim()

/** Texts shorter than this are too common to look for inside other texts (typed prefixes and such). */
const MIN_PASSWORD = 6
const MIN_CODE = 4

/** Runs in the page: reports each value typed into a password or code field. */
function reportTypedSecrets(): void {
  document.addEventListener(
    'input',
    (event) => {
      const field = event.target
      if (!(field instanceof HTMLInputElement)) return
      const kind = field.type === 'password' ? 'password' : /验证码/.test(field.placeholder) ? 'code' : undefined
      const report = (window as unknown as { __e2eTypedSecret?: (kind: string, value: string) => void }).__e2eTypedSecret
      if (kind && report) report(kind, field.value)
    },
    true,
  )
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export async function watchSecrets(page: Page): Promise<() => Promise<string[]>> {
  // A piece from inside the private key (its header is common to every key of its kind).
  const passwords = new Set<string>([...Object.values(demoAccounts).map((a) => a.password), PRIVATE_KEY.slice(200, 260)])
  const codes = new Set<string>()
  const addresses: string[] = []
  const logged: string[] = []
  await page.exposeFunction('__e2eTypedSecret', (kind: string, value: string) => {
    if (kind === 'password' && value.length >= MIN_PASSWORD) passwords.add(value)
    if (kind === 'code' && value.length >= MIN_CODE) codes.add(value)
  })
  await page.addInitScript(reportTypedSecrets)
  page.on('request', (request) => addresses.push(request.url()))
  page.on('console', (message) => logged.push(message.text()))

  const leaksIn = (where: string, text: string, values: string[]): string[] => {
    const found: string[] = []
    for (const secret of passwords) if (text.includes(secret)) found.push(`${where} holds a password or key: ${text.slice(0, 160)}`)
    for (const code of codes) if (values.includes(code)) found.push(`${where} holds the code ${code}: ${text.slice(0, 160)}`)
    return found
  }

  return async () => {
    const found: string[] = []
    for (const address of addresses) {
      const url = new URL(address)
      const values = [...url.searchParams.values(), ...url.pathname.split('/').map(decoded)]
      found.push(...leaksIn('a request address', decoded(address), values))
    }
    for (const line of logged) found.push(...leaksIn('the console', line, line.split(/[^0-9A-Za-z]+/)))
    const stored = await page
      .evaluate(() => {
        const all: [string, string][] = []
        for (const storage of [localStorage, sessionStorage])
          for (let i = 0; i < storage.length; i++) {
            const key = storage.key(i)!
            all.push([key, storage.getItem(key) ?? ''])
          }
        return all
      })
      .catch(() => [] as [string, string][])
    for (const [key, value] of stored) found.push(...leaksIn(`storage key "${key}"`, value, value.split(/[^0-9A-Za-z]+/)))
    return [...new Set(found)]
  }
}
