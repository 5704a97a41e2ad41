/** The account screens' checks and figures, kept pure so they can be tested by table. */

// The sign-in screen's two checks have a module of their own, which the first screen's code carries
// without the other account screens' rules.
export { dropWhitespace, isIdNumber } from './signInRules'

/**
 * 8 to 16 letters, digits and _!@#$%^&=~*+-, with at least one letter, one digit and one of
 * !@#$%&=~*+- ("^" and "_" may be used but do not count as the sign).
 */
export function passwordRuleHolds(value: string): boolean {
  return (
    /^[A-Za-z0-9_!@#$%^&=~*+-]{8,16}$/.test(value) &&
    /[A-Za-z]/.test(value) &&
    /\d/.test(value) &&
    /[!@#$%&=~*+-]/.test(value)
  )
}

/** Eleven digits, the first 1 and the second 3 to 9. */
export function mobileRuleHolds(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** The old password only has to hold something other than blanks; it is sent as typed. */
export function oldPasswordFilled(value: string): boolean {
  return /\S/.test(value)
}

export const PASSWORD_TIP = '注：密码8~16位，由数字、字母、特殊符号(!@#$%^&=~*+-)组成'

/** A service field read as a number; anything that is not one counts as missing. */
function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export interface StudyFigures {
  score: number
  recommended: number
  elective: number
  hours: number
}

/** The study block of the personal centre, from the stored study count. */
export function studyFigures(count: Record<string, unknown> | undefined): StudyFigures {
  const must = figure(count?.must)
  const finish = figure(count?.finish)
  const minutes = figure(count?.timeSum)
  return {
    score: figure(count?.scoreSum) ?? 0,
    recommended: must ?? 0,
    elective: must === undefined || finish === undefined ? 0 : finish - must,
    // Math.round takes halves upward, as the figure is meant to.
    hours: minutes === undefined ? 0 : Math.round(minutes / 60),
  }
}

/**
 * A data URL: "data:", an optional media type with at most one parameter, an optional ";base64",
 * one comma and URL-safe data without a further comma; blanks allowed around it.
 */
const DATA_URL =
  /^\s*data:([a-z]+\/[a-z0-9\-+.]+(;[a-z-]+=[a-z0-9-]+)?)?(;base64)?,[a-z0-9!$&'()*+;=\-._~:@/?%\s]*\s*$/i

export function isDataUrl(value: string): boolean {
  return DATA_URL.test(value)
}

/** The release number shown until the release descriptor names one for the platform. */
export const DEFAULT_VERSION = '1.3.9'

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/

function versionOf(entry: unknown): string {
  const version = (entry as { version?: unknown } | null | undefined)?.version
  return typeof version === 'string' || typeof version === 'number' ? String(version) : ''
}

/** The release number for the platform named by the web view's user-agent text; "" for neither. */
export function versionFor(userAgent: string, descriptor: Record<string, unknown>): string {
  if (userAgent.includes('Android') || userAgent.includes('Adr')) return versionOf(descriptor.AndroidClientApp)
  if (IOS.test(userAgent)) return versionOf(descriptor.iosClientApp)
  return ''
}

/** A website address as shown on the About screen: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
}

/** The code button of the reset dialog. */
export function smsLabel(time: number): string {
  return time > 0 ? `${time}s再获取` : '获取验证码'
}

/** The service's `msg`, which several failures show as it is. */
export function msgOf(body: { msg?: unknown } | undefined): string {
  return typeof body?.msg === 'string' ? body.msg : ''
}
