/**
 * Non-negative whole numbers of any length as decimal digit texts ("0", "3001", twenty digits and
 * more), with the few exact operations the money and duration rules need. BigInt would do this,
 * but Safari before 14 (iOS 12 and 13 web views, which take the modern bundle) has no BigInt.
 * Every result is canonical: no leading zeros, "0" for zero.
 */

const DIGITS = /^[0-9]+$/

/** The canonical form of a digit text; undefined for anything that is not one. */
export function wholeNumber(text: string): string | undefined {
  if (!DIGITS.test(text)) return undefined
  return text.replace(/^0+(?=.)/, '')
}

/** -1, 0 or 1 as `a` is below, equal to or above `b` (both canonical). */
export function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** `a` + `n`, for a small non-negative integer `n`. */
export function plusSmall(a: string, n: number): string {
  let carry = n
  let out = ''
  for (let i = a.length - 1; i >= 0; i--) {
    const sum = Number(a[i]) + carry
    out = String(sum % 10) + out
    carry = Math.floor(sum / 10)
  }
  return carry > 0 ? String(carry) + out : out
}

/** `a` × `n`, for a small non-negative integer `n`. */
export function timesSmall(a: string, n: number): string {
  let carry = 0
  let out = ''
  for (let i = a.length - 1; i >= 0; i--) {
    const product = Number(a[i]) * n + carry
    out = String(product % 10) + out
    carry = Math.floor(product / 10)
  }
  return wholeNumber((carry > 0 ? String(carry) : '') + out) ?? '0'
}

/** `a` ÷ `n` cut to a whole number, for a small positive integer `n`. */
export function dividedBySmall(a: string, n: number): string {
  let rest = 0
  let out = ''
  for (const digit of a) {
    const part = rest * 10 + Number(digit)
    out += String(Math.floor(part / n))
    rest = part % n
  }
  return wholeNumber(out) ?? '0'
}
