import { baseIpFor, startSettings } from '@/config/startSettings'

/** The shared, mutable settings record; the three heights are written by the bars when they are laid out. */
export interface GlobalSettingsRecord {
  buildMode: boolean
  userType: string
  headTopHeight: number
  footerHeight: number
  lableHeight: number
  /** The credential key: a PKCS#8 private key or an SPKI public key, base64 DER. Only its public half is used. */
  privateKey: string
  privateKey_zzsh: string
}

export const GlobalSettings: GlobalSettingsRecord = {
  buildMode: startSettings.buildMode,
  userType: 'registerUser',
  headTopHeight: 0,
  footerHeight: 0,
  lableHeight: 0,
  privateKey: startSettings.credentialKey,
  privateKey_zzsh: startSettings.secondKey,
}

export type EnvironmentName = 'development' | 'production' | 'production-pad' | (string & {})

export interface EnvironmentConfigRecord {
  environment: EnvironmentName
  baseIp: string
}

export { baseIpFor }

export const EnvironmentConfig: Readonly<EnvironmentConfigRecord> = Object.freeze({
  environment: startSettings.environment,
  baseIp: baseIpFor(startSettings.environment),
})

let viewWidth = 0
let viewHeight = 0

/** Taken once at start-up; later rotation or resizing is not followed. */
export function captureViewSize(doc: Document = document): void {
  viewWidth = doc.documentElement.clientWidth || doc.body?.clientWidth || 0
  viewHeight = doc.documentElement.clientHeight || doc.body?.clientHeight || 0
}

export function getViewWidth(): number {
  return viewWidth
}

export function getViewHeight(): number {
  return viewHeight
}

/** The host may leave a terminal description under "TERMINAL_INFO"; the client never writes it. */
export function deviceInfo(): string | undefined {
  return localStorage.getItem('TERMINAL_INFO') ?? undefined
}

/** Every picture address passes through here, so a deployment can rewrite them in one place. */
export function ipWitch(address: string): string {
  return address
}

/**
 * One query parameter of an address: only the text after the last "?" counts, a later pair
 * overwrites an earlier one and "+" stays a plus sign. A pair without "=" names a parameter with
 * no value ("x?flag" has no `flag` value; "x?flag=" has the empty one). A malformed escape throws
 * a URIError.
 */
export function getQueryVariable(name: string, address: string): string | undefined {
  const at = address.lastIndexOf('?')
  const query = at === -1 ? address : address.slice(at + 1)
  const found = new Map<string, string | undefined>()
  for (const pair of query.split('&')) {
    const [key = '', value] = pair.split('=')
    found.set(decodeURIComponent(key), value === undefined ? undefined : decodeURIComponent(value))
  }
  return found.get(name)
}
