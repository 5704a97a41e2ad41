// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { longId, stringifyWithLongIds } from './longIds.ts'

describe('stringifyWithLongIds', () => {
  it('writes long ids as bare digits right after the colon and everything else as JSON.stringify does', () => {
    // Both ids exceed the largest integer a double holds exactly, so they are given as texts and
    // the result is compared as text, not parsed.
    const value = { code: 200, obj: { result: [{ id: longId('1742013569817460003'), title: '党务公开 "一"', orgid: longId('1693485720193847265'), ptypeId: 1 }] } }
    const text = stringifyWithLongIds(value)
    expect(text).toBe(
      '{"code":200,"obj":{"result":[{"id":1742013569817460003,"title":"党务公开 \\"一\\"","orgid":1693485720193847265,"ptypeId":1}]}}',
    )
  })

  it('leaves text that looks like a placeholder alone', () => {
    const sneaky = '__longid_0_0__'
    // The real placeholder carries a random nonce, which this fixed note lacks. The id 12 is small
    // enough for JSON.parse to return it exactly.
    const text = stringifyWithLongIds({ note: sneaky, id: longId('12') })
    expect(JSON.parse(text)).toEqual({ note: sneaky, id: 12 })
  })

  it('writes a long id as a text in an ordinary JSON answer', () => {
    // No replacer runs here, so toJSON supplies the quoted digits.
    expect(JSON.stringify({ id: longId('1742013569817460003') })).toBe('{"id":"1742013569817460003"}')
  })

  it.each(['', '12a', '-5', '1e21', ' 1'])('refuses %j as an id', (digits) => {
    expect(() => longId(digits)).toThrow(TypeError)
  })
})
