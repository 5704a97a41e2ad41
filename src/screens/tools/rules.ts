/**
 * The monthly party dues of a member, worked out from the income after tax as typed.
 *
 * Money is counted in whole fen, exactly (src/core/wholeNumbers.ts): a binary floating-point product cut to two decimals
 * loses a fen on ordinary incomes (0.005 × 58 is held just below 0.29), and the field allows
 * 20 digits, beyond what a double holds exactly.
 */

import { compareWhole, dividedBySmall, timesSmall, wholeNumber } from '@/core/wholeNumbers'

/** 0 = monthly salary ("月薪制"), 1 = yearly salary ("年薪制"). */
export type PayType = 0 | 1

export const MONTHLY: PayType = 0
export const YEARLY: PayType = 1

/**
 * The brackets in the order they are tried: the first whose bound the monthly base stays under
 * gives the rate, in per mille. `below` is exclusive, so 3000 itself is in the first bracket;
 * the last bracket has no bound.
 */
export const DUES_BRACKETS: readonly { below?: number; perMille: number }[] = [
  { below: 3001, perMille: 5 },
  { below: 5001, perMille: 10 },
  { below: 10001, perMille: 15 },
  { perMille: 20 },
]

const LEADING_WHOLE_NUMBER = /^\s*([+-]?)(\d+)/

/** A whole number of yuan as read from the field: its sign and its digits (canonical). */
export interface Income {
  negative: boolean
  digits: string
}

/**
 * The whole number at the start of the text: leading white space skipped, an optional sign,
 * then decimal digits up to the first other character ("1234.56" → 1234, "12ab" → 12).
 * null when the text starts with no such number.
 */
export function readIncome(text: string): Income | null {
  const match = LEADING_WHOLE_NUMBER.exec(text)
  if (!match) return null
  const digits = wholeNumber(match[2] ?? '') ?? '0'
  return { negative: match[1] === '-' && digits !== '0', digits }
}

/**
 * The monthly dues in fen for the income typed as `text`, as a digit text.
 * - null: the text holds no income above 0; the caller keeps whatever it showed before.
 * - "0": the income is too small to owe a whole fen; there is no amount to show.
 *
 * The base is the monthly income (the yearly income ÷ 12 with its fraction, compared exactly as
 * income < bound × 12); the amount is cut, not rounded, to the fen.
 */
export function duesInFen(text: string, payType: PayType): string | null {
  const income = readIncome(text)
  if (income === null || income.negative || income.digits === '0') return null
  const months = payType === YEARLY ? 12 : 1
  const bracket = DUES_BRACKETS.find((b) => b.below === undefined || compareWhole(income.digits, String(b.below * months)) < 0)
  // The last bracket has no bound, so one always matches.
  const perMille = bracket?.perMille ?? 20
  // income yuan × perMille / 1000 per month, in fen: × 100.
  return dividedBySmall(timesSmall(income.digits, perMille), 10 * months)
}

/** An amount in fen as yuan in its shortest form: "1500" → "15", "2250" → "22.5", "3001" → "30.01". */
export function formatYuan(fen: string): string {
  const padded = fen.padStart(3, '0')
  const yuan = wholeNumber(padded.slice(0, -2)) ?? '0'
  const cents = padded.slice(-2)
  if (cents === '00') return yuan
  return `${yuan}.${cents.replace(/0$/, '')}`
}
