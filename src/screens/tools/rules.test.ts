// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { duesInFen, formatYuan, MONTHLY, readIncome, YEARLY, type PayType } from './rules'

/** What the member is shown: the amount, "none" (worked out but under a fen), "keep" (unreadable). */
function shown(text: string, payType: PayType): string {
  const fen = duesInFen(text, payType)
  if (fen === null) return 'keep'
  return fen === '0' ? 'none' : formatYuan(fen)
}

describe('duesInFen', () => {
  it.each([
    // bracket bounds, monthly
    ['3000', '15'],
    ['3001', '30.01'],
    ['5000', '50'],
    ['5001', '75.01'],
    ['10000', '150'],
    ['10001', '200.02'],
    // amounts a double-precision product cut to two decimals gets wrong by a fen
    ['58', '0.29'],
    ['3205', '32.05'],
    // under one fen
    ['1', 'none'],
    // how the text is read
    ['3000元', '15'],
    ['  +3000', '15'],
    ['1234.56', '6.17'],
    ['12ab', '0.06'],
    ['0003000', '15'],
    ['-3000', 'keep'],
    ['', 'keep'],
    ['abc', 'keep'],
    ['0', 'keep'],
    ['+', 'keep'],
    ['.5', 'keep'],
    // 20 digits, the most the field takes, shown in full
    ['99999999999999999999', '1999999999999999999.98'],
  ])('monthly %j → %s', (text, expected) => {
    expect(shown(text, MONTHLY)).toBe(expected)
  })

  it.each([
    ['36000', '15'],
    // base 3000.5 keeps its fraction and is still tested as under 3001
    ['36006', '15'],
    // base 3001
    ['36012', '30.01'],
    ['60000', '50'],
    ['60012', '75.01'],
    ['120012', '200.02'],
    ['23', 'none'],
    ['24', '0.01'],
    ['-36000', 'keep'],
    ['', 'keep'],
  ])('yearly %j → %s', (text, expected) => {
    expect(shown(text, YEARLY)).toBe(expected)
  })

  it.each([
    // 20 digits, the most the field takes: 2% exactly, beyond what a double holds
    ['99999999999999999999', MONTHLY, '199999999999999999998'],
    ['12345678901234567890', MONTHLY, '24691357802469135780'],
    // ÷ 12 × 2%, cut to the fen
    ['12345678901234567890', YEARLY, '2057613150205761315'],
    ['99999999999999999999', YEARLY, '16666666666666666666'],
  ] as const)('a 20-digit income %s (mode %i) is exact to the fen', (text, payType, fen) => {
    expect(duesInFen(text, payType)).toBe(fen)
  })
})

describe('readIncome', () => {
  it.each([
    ['\t\n 42', { negative: false, digits: '42' }],
    ['\u3000 42', { negative: false, digits: '42' }],
    ['-7x', { negative: true, digits: '7' }],
    ['+0', { negative: false, digits: '0' }],
    ['-000', { negative: false, digits: '0' }],
    ['0042', { negative: false, digits: '42' }],
    ['4 2', { negative: false, digits: '4' }],
    ['x42', null],
    ['- 42', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readIncome(text)).toEqual(expected)
  })
})

describe('formatYuan', () => {
  it.each([
    ['1500', '15'],
    ['2250', '22.5'],
    ['3001', '30.01'],
    ['1', '0.01'],
    ['10', '0.1'],
    ['100', '1'],
    ['199999999999999999998', '1999999999999999999.98'],
  ])('%s fen shows as %s', (fen, expected) => {
    expect(formatYuan(fen)).toBe(expected)
  })
})
