/*
 * Checks quoteLongIds and parseWithLongIds on fixed texts, then quoteLongIds on random JSON. There
 * each generated value takes two paths: write turns it into raw text for quoteLongIds and
 * JSON.parse, while expected works out the result straight from the value. Both must agree, so a
 * change to which numbers get quoted has to be made in expected too.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseWithLongIds, quoteLongIds } from './longIds'

describe('quoteLongIds', () => {
  it.each([
    ['a 19-digit id', '{"id":1234567890123456789}', '{"id":"1234567890123456789"}'],
    ['a key ending in id', '{"orgid":98765432109876543210,"x":1}', '{"orgid":"98765432109876543210","x":1}'],
    ['a key ending in Id stays a number', '{"userId":12}', '{"userId":12}'],
    ['a blank after the colon', '{"id": 12}', '{"id": 12}'],
    ['a negative number', '{"id":-5}', '{"id":-5}'],
    ['a fraction', '{"paid":12.5}', '{"paid":12.5}'],
    ['an exponent', '{"id":1e3}', '{"id":1e3}'],
    ['an existing text', '{"id":"77"}', '{"id":"77"}'],
    ['a string holding an id', '{"note":"\\"id\\":12","id":3}', '{"note":"\\"id\\":12","id":"3"}'],
    ['inside an array', '[{"id":1},{"id":2}]', '[{"id":"1"},{"id":"2"}]'],
    ['before a line break', '{"id":42\n}', '{"id":"42"\n}'],
  ])('%s', (_name, raw, quoted) => {
    expect(quoteLongIds(raw, 'id')).toBe(quoted)
  })

  it('catches another key ending', () => {
    expect(quoteLongIds('{"examHistoryId":9007199254740993123,"id":5}', 'examHistoryId')).toBe(
      '{"examHistoryId":"9007199254740993123","id":5}',
    )
  })

  it('parseWithLongIds gives undefined for text that does not parse', () => {
    // The digits run to the end of the text, which counts as a whole number, so 12 is quoted;
    // JSON.parse then throws on the missing brace and the catch gives undefined.
    expect(parseWithLongIds('{"id":12', 'id')).toBeUndefined()
    expect(parseWithLongIds(undefined, 'id')).toBeUndefined()
    expect(parseWithLongIds('{"id":12345678901234567890}', 'id')).toEqual({ id: '12345678901234567890' })
  })
})

/** Compact JSON with bigint ids written as bare digits, the way the service writes them. */
const key = fc.oneof(fc.constantFrom('id', 'orgid', 'userId', 'name', 'paid', 'Id'), fc.string({ maxLength: 6 }))
/**
 * Bigints up to 10^25 go far past 2^53, where a parsed number loses digits. The fixed strings put
 * quotes, a colon and a backslash inside string tokens, which exercises the escape skipping.
 */
const leaf = fc.oneof(
  fc.bigInt({ min: 0n, max: 10n ** 25n }),
  fc.bigInt({ min: -(10n ** 20n), max: -1n }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('"id":12', '\\', '12', true, null),
)
const value = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(key, tie('node'), { maxKeys: 4 })),
})).node

/**
 * JSON.stringify throws on a bigint, so those are written here. No blank follows a colon, since
 * quoteLongIds would then leave the number alone.
 */
function write(v: unknown): string {
  if (typeof v === 'bigint') return v.toString()
  if (Array.isArray(v)) return '[' + v.map(write).join(',') + ']'
  if (v && typeof v === 'object') return '{' + Object.entries(v).map(([k, x]) => JSON.stringify(k) + ':' + write(x)).join(',') + '}'
  return JSON.stringify(v)
}

/** What the quoted text must parse to: non-negative integers under keys ending in "id" as exact texts. */
function expected(v: unknown, underId: boolean): unknown {
  // Number(v) rounds as JSON.parse does: 9007199254740993 under "name" becomes 9007199254740992,
  // but under "orgid" it stays exact text.
  if (typeof v === 'bigint') return underId && v >= 0n ? v.toString() : Number(v)
  // A double written as bare digits (5, -0 as "0") is an integer id too.
  if (typeof v === 'number') return underId && /^\d+$/.test(JSON.stringify(v)) ? JSON.stringify(v) : JSON.parse(JSON.stringify(v))
  // Items drop the key's effect: in {"id":[7]} the digit follows a bracket, not the colon, so 7
  // stays a number.
  if (Array.isArray(v)) return v.map((x) => expected(x, false))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, expected(x, k.endsWith('id'))]))
  return v
}

describe('quoteLongIds over compact JSON', () => {
  it('keeps ids exact and every other value unchanged; quoting twice equals once', () => {
    fc.assert(
      fc.property(value, (v) => {
        const raw = write(v)
        const once = quoteLongIds(raw, 'id')
        expect(JSON.parse(once)).toEqual(expected(v, false))
        // On the second pass a quote follows the colon, so no digits are found.
        expect(quoteLongIds(once, 'id')).toBe(once)
      }),
      { numRuns: 1000 },
    )
  })
})
