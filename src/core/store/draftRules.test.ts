/*
 * Checks that draft keys keep kind, member and item apart and give the member back, since the
 * removal at sign-in picks keys by that member. The stored text repeats the three parts, and its
 * data is handed out only when they match the request.
 */
import { describe, expect, it } from 'vitest'
import { DRAFT_PREFIX, draftData, draftKey, draftKeyMember, draftKeysNotOf, draftText } from './draftRules'

const A = '330102199001011234'
const B = '110101198502023456'

describe('draft keys', () => {
  it.each([
    ['another member', draftKey('exam', B, '7')],
    ['another paper', draftKey('exam', A, '8')],
    ['another kind', draftKey('survey', A, '7')],
    // Separators inside the parts must not let two drafts share a key.
    ['a member and item that run into each other', draftKey('exam', `${A}:7`, '')],
  ])('differ for %s', (_name, other) => {
    // A colon inside the member is written as %3A, so it cannot pass for a separator.
    expect(draftKey('exam', A, '7')).not.toBe(other)
  })

  it.each([
    [draftKey('exam', A, '7'), A],
    [draftKey('survey', 'x:y%z', 'a:b'), 'x:y%z'],
    ['QRMX_TOKEN', undefined],
    [`${DRAFT_PREFIX}exam`, undefined],
    [`${DRAFT_PREFIX}exam:%E0%A4%A:7`, undefined],
  ])('%s belongs to %s', (key, member) => {
    // The colon and percent sign in x:y%z come back intact. A bare exam has one part instead of
    // three, and %E0%A4%A is a broken escape on which decodeURIComponent throws, so both give
    // undefined.
    expect(draftKeyMember(key)).toBe(member)
  })

  it('a sign-in removes every other member\'s drafts and nothing else', () => {
    const keys = ['QRMX_TOKEN', 'QRMX_USER', 'QRMX_CODE', draftKey('exam', A, '7'), draftKey('survey', B, '301'), `${DRAFT_PREFIX}junk`]
    // The junk key has the prefix but no readable member, so it counts as not A's and goes too.
    expect(draftKeysNotOf(keys, A)).toEqual([draftKey('survey', B, '301'), `${DRAFT_PREFIX}junk`])
    expect(draftKeysNotOf(keys, undefined)).toEqual([draftKey('exam', A, '7'), draftKey('survey', B, '301'), `${DRAFT_PREFIX}junk`])
  })
})

describe('stored drafts', () => {
  const data = { index: 2, picks: [['A'], ['B', 'C'], []] }

  it.each([
    ['the draft written', draftText('exam', A, '7', data), data],
    ['missing', null, undefined],
    ['not JSON', '{"member":', undefined],
    ['a list', '[1,2]', undefined],
    ['plain text', '"text"', undefined],
    ['another member\'s', draftText('exam', B, '7', data), undefined],
    ['another paper\'s', draftText('exam', A, '8', data), undefined],
    ['another kind\'s', draftText('survey', A, '7', data), undefined],
    ['without an owner', JSON.stringify({ kind: 'exam', item: '7', data }), undefined],
  ])('read %s gives its data only when it is this member\'s draft of this item', (_name, text, expected) => {
    expect(draftData(text, 'exam', A, '7')).toEqual(expected)
  })
})
