import { randomBytes } from 'node:crypto'

const DIGITS = /^[0-9]+$/

/** A long integer id that is written as a bare JSON number by `stringifyWithLongIds`. */
export class LongId {
  readonly digits: string
  constructor(digits: string) {
    if (!DIGITS.test(digits)) throw new TypeError(`not an id text: ${JSON.stringify(digits)}`)
    this.digits = digits
  }
  /** Elsewhere (a parsed-JSON answer) the id travels as a text, so a double never rounds it. */
  toJSON(): string {
    return this.digits
  }
}

export function longId(digits: string): LongId {
  return new LongId(digits)
}

/**
 * JSON text in which every LongId is a bare number with all its digits ("id":1234567890123456789).
 * The stock JSON.stringify writes everything; each LongId first becomes a placeholder with a fresh
 * random nonce, and only the placeholders are then replaced by digit runs checked once more, so no
 * seeded or outside text is ever spliced in.
 */
export function stringifyWithLongIds(value: unknown): string {
  const nonce = randomBytes(12).toString('hex')
  const ids: string[] = []
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    // toJSON has already run when the replacer is called: the holder still has the LongId itself.
    const original = this[key]
    if (original instanceof LongId) {
      ids.push(original.digits)
      return `__longid_${nonce}_${ids.length - 1}__`
    }
    return v
  })
  return text.replace(new RegExp(`"__longid_${nonce}_(\\d+)__"`, 'g'), (_m, index: string) => {
    const digits = ids[Number(index)]
    if (digits === undefined || !DIGITS.test(digits)) throw new Error('long id placeholder without an id')
    return digits
  })
}
