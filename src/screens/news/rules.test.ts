// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { coursewareTarget, favouriteAction, rowsOfTwo, shareRecord, withOneMoreView } from './rules'

describe('news rules', () => {
  it.each([
    [1, 4],
    ['1', 4],
    [0, 3],
    ['true', 3],
    [undefined, 3],
  ])('isCollection %j sends action %i', (isCollection, action) => {
    // Just the number 1 and the text '1' count as being in favourites; the text 'true' does not,
    // so it sends 3, which adds.
    expect(favouriteAction(isCollection)).toBe(action)
  })

  // '7' is turned into a number before the addition, giving 8 and not '71'. A missing count and
  // 'many' both become NaN, which counts as 0, so the result is 1.
  it.each([
    [7, 8],
    ['7', 8],
    [undefined, 1],
    ['many', 1],
  ])('views %j become %i', (views, expected) => {
    expect(withOneMoreView({ infoId: 1, views }).views).toBe(expected)
  })

  // The detailId is checked before the address, and as text, so the number 23092 matches too. A
  // listed entry stays a coursewareList target even when no category can be read; its id is then
  // undefined, also for the broken escape `%E0`.
  it.each([
    ['a listed detailId with categoryId', { detailId: '23093', tagKeywords: 'http://x.example/list?a=1&categoryId=57', fullTitle: 'T' }, { kind: 'coursewareList', id: '57' }],
    ['a listed detailId sent as a number', { detailId: 23092, tagKeywords: 'list.html?categoryId=9' }, { kind: 'coursewareList', id: '9' }],
    ['a listed detailId without categoryId', { detailId: '23096', tagKeywords: 'http://x.example/list?a=1' }, { kind: 'coursewareList', id: undefined }],
    ['a listed detailId whose categoryId has no value', { detailId: '23093', tagKeywords: 'list.html?categoryId' }, { kind: 'coursewareList', id: undefined }],
    ['a listed detailId with a malformed address', { detailId: '23095', tagKeywords: 'list?categoryId=%E0' }, { kind: 'coursewareList', id: undefined }],
    ['another detailId with an address', { detailId: '1', tagKeywords: 'https://out.example/p', fullTitle: '课件' }, { kind: 'web', url: 'https://out.example/p', title: '课件' }],
    ['an empty address', { detailId: '1', tagKeywords: '', infoId: 5 }, { kind: 'article', infoId: 5 }],
    ['no address', { detailId: '1', tagKeywords: null, infoId: 6 }, { kind: 'article', infoId: 6 }],
  ])('courseware tap: %s', (_name, entry, target) => {
    expect(coursewareTarget(entry as never)).toEqual(target)
  })

  // The steps start at 0, 2, 4 and 6; the last slice asks for positions 6 and 7 but finds just the
  // 7.
  it('cuts seven entries into four rows, the last holding one', () => {
    expect(rowsOfTwo([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    expect(rowsOfTwo([])).toEqual([])
  })

  // An empty and a missing full title both become the empty text in shareRecord, so both fall back
  // to the description.
  it.each([
    ['full title', { title: 'T', fullTitle: 'F', description: 'D' }, 'F'],
    ['empty full title', { title: 'T', fullTitle: '', description: 'D' }, 'D'],
    ['missing full title', { title: 'T', description: 'D' }, 'D'],
  ])('share text with %s', (_name, article, text) => {
    // The share page's address has no question mark yet, so `id` is joined with one; otherwise the
    // joiner would be an ampersand.
    const record = shareRecord(article, '42', { shareLogoAddress: 'https://s.example/logo.png', sharePageAddress: 'https://s.example/a.html', clientShortCode: 'QR_SCAPP' })
    expect(record).toEqual({ title: 'T', text, imgUrl: 'https://s.example/logo.png', URLlink: 'https://s.example/a.html?id=42&classname=QR_SCAPP' })
  })
})
