/**
 * Watches one test's page for credentials where they must never be: no password, text-message code
 * or private key may appear in a request address, in anything the page logs, or in the page's
 * storage. The secrets are the demo accounts' passwords, the service's private key, and whatever the
 * test types into a password or code field (caught as it is typed). Each is looked for as it is and
 * encoded: base64 (also URL-safe, and inside a longer base64 text), hex, and URL-encoded.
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

/**
 * The base64 of `secret` as it shows inside any longer base64 text: the secret may start at any of
 * the three byte positions of a base64 group, so each position gives its own run of characters
 * (the characters shared with neighbouring bytes are left off).
 */
function base64Runs(secret: Buffer): string[] {
  const runs: string[] = []
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), secret]).toString('base64')
    const start = [0, 2, 3][offset]!
    const end = Math.floor(((offset + secret.length) * 8) / 6)
    const run = encoded.slice(start, end)
    runs.push(run, run.replace(/\+/g, '-').replace(/\//g, '_'))
  }
  return runs
}

/** The forms a secret is looked for in: as it is, base64, hex and URL-encoded. */
export function encodedForms(secret: string, bytes: Buffer = Buffer.from(secret, 'utf8')): string[] {
  const hex = bytes.toString('hex')
  const forms = [secret, ...base64Runs(bytes), hex, hex.toUpperCase(), encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)]
  return [...new Set(forms)]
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
  const keyPiece = PRIVATE_KEY.slice(200, 260)
  const passwords = new Set<string>([
    ...Object.values(demoAccounts).flatMap((a) => encodedForms(a.password)),
    // The piece itself, and its bytes (it starts on a base64 group) in hex and base64 of their own.
    ...encodedForms(keyPiece),
    ...encodedForms(keyPiece, Buffer.from(keyPiece, 'base64')).slice(1),
  ])
  const codes = new Set<string>()
  const addresses: string[] = []
  const logged: string[] = []
  await page.exposeFunction('__e2eTypedSecret', (kind: string, value: string) => {
    if (kind === 'password' && value.length >= MIN_PASSWORD) for (const form of encodedForms(value)) passwords.add(form)
    if (kind === 'code' && value.length >= MIN_CODE) codes.add(value)
  })
  await page.addInitScript(reportTypedSecrets)
  page.on('request', (request) => addresses.push(request.url()))
  page.on('console', (message) => logged.push(message.text()))

  const leaksIn = (where: string, text: string, values: string[]): string[] => {
    const found: string[] = []
    for (const secret of passwords) if (text.includes(secret)) found.push(`${where} holds a password or key: ${text.slice(0, 160)}`)
    for (const code of codes) {
      // A code is a few digits: as it is, only a whole value counts; its encoded forms are long enough to look for anywhere.
      const encoded = encodedForms(code).filter((form) => form !== code && form.length >= 2 * MIN_CODE)
      if (values.includes(code) || encoded.some((form) => text.includes(form))) found.push(`${where} holds the code ${code}: ${text.slice(0, 160)}`)
    }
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
