/*
 * Checks `nestingDepth`, which measures how deep the brackets of a JSON text go, and the size
 * limits set for answers. Fixed cases pin the string and escape rules, and a property test
 * compares the count with the depth of the value itself.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ANSWER_LIMIT, nestingDepth } from './bounds'

describe('nestingDepth', () => {
  // The depth is the most brackets open at once outside strings. In the list of records these are
  // the object, its list, the second record and that record's list: 4. In the last case the
  // doubled backslash is one escaped character, so the quote after it closes the string and the
  // lists that follow count.
  it.each([
    ['a bare text', '"x"', 0],
    ['an object', '{}', 1],
    ['a list of records', '{"data":[{"a":1},{"b":[2]}]}', 4],
    ['brackets inside texts', '{"t":"[[[{{{","u":["]]]"]}', 2],
    ['an escaped quote inside a text', '{"t":"\\"[[[[","u":1}', 1],
    ['an escaped backslash before the closing quote', '{"t":"\\\\","u":[[1]]}', 3],
  ])('%s', (_case, text, depth) => {
    expect(nestingDepth(text)).toBe(depth)
  })

  it('measures what JSON.stringify nests, texts of brackets and quotes included', () => {
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, fc.string(), fc.integer(), fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(fc.string(), tie('node'), { maxKeys: 3 })),
    })).node
    // An independent measure taken on the value instead of its text. The 0 makes an empty list or
    // object count as 1, like `{}` above.
    const depthOf = (v: unknown): number =>
      typeof v === 'object' && v !== null ? 1 + Math.max(0, ...Object.values(v).map(depthOf)) : 0
    fc.assert(
      fc.property(value, (v) => {
        expect(nestingDepth(JSON.stringify(v))).toBe(depthOf(v))
      }),
    )
  })

  it('the courseware bound holds 20 000 items the size of the service\'s own', () => {
    const item = { id: 700001, categoryId: 57, name: '深入学习贯彻党的二十大精神 微课1', title: '深入学习贯彻党的二十大精神 微课1', content: '微课1：坚定理想信念要点讲解。', length: 217, imageUrl: '/demo-assets/pictures/video-1400002.svg', images: [{ imageUrl: '/demo-assets/pictures/video-1400002.svg' }, { imageUrl: '/demo-assets/pictures/video-1400003.svg' }], createTime: '2024-03-04 10:00:00', playPath: '/demo-assets/video/lesson.webm' }
    const answer = JSON.stringify({ code: 200, obj: { result: Array.from({ length: 20_000 }, () => item), hasNext: false } })
    expect(answer.length).toBeLessThan(ANSWER_LIMIT.courseware)
    // The same answer exceeds the page limit, so courseware needs its larger one.
    expect(answer.length).toBeGreaterThan(ANSWER_LIMIT.page)
  })
})
