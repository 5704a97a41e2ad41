/**
 * Puts long integer ids of a raw JSON text in quotes before it is parsed, so that ids beyond 2^53
 * keep every digit. Only a whole non-negative integer written right after the colon of a key that
 * ends in `keyEnding` (`"orgid":1234…`) is quoted; a blank after the colon, a sign, a fraction or
 * an exponent leave the value as it is, and so does text inside strings.
 */
export function quoteLongIds(text: string, keyEnding: string): string {
  let out = ''
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text[i]
    if (c !== '"') {
      out += c
      i++
      continue
    }
    // A whole string token, escapes included.
    let j = i + 1
    while (j < n && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
    const token = text.slice(i, j + 1)
    out += token
    i = j + 1
    if (text[i] !== ':' || !token.slice(1, -1).endsWith(keyEnding)) continue
    let k = i + 1
    while (k < n && text.charCodeAt(k) >= 48 && text.charCodeAt(k) <= 57) k++
    const digits = text.slice(i + 1, k)
    const next = text[k]
    const whole = next === undefined || next === ',' || next === '}' || next === ']' || /\s/.test(next)
    if (digits && whole) {
      out += ':"' + digits + '"'
      i = k
    }
  }
  return out
}

/** Quotes, then parses; text that still does not parse gives undefined (a failed request). */
export function parseWithLongIds<T = unknown>(text: unknown, keyEnding: string): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(quoteLongIds(text, keyEnding)) as T
  } catch {
    return undefined
  }
}
