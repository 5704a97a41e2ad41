/**
 * The monthly party dues of a member, worked out from the income after tax as typed.
 *
 * Money is counted in whole fen with BigInt: a binary floating-point product cut to two decimals
 * loses a fen on ordinary incomes (0.005 × 58 is held just below 0.29), and the field allows
 * 20 digits, beyond what a double holds exactly.
 */

/** 0 = monthly salary ("月薪制"), 1 = yearly salary ("年薪制"). */
export type PayType = 0 | 1

export const MONTHLY: PayType = 0
export const YEARLY: PayType = 1

/**
 * The brackets in the order they are tried: the first whose bound the monthly base stays under
 * gives the rate, in per mille. `below` is exclusive, so 3000 itself is in the first bracket;
 * the last bracket has no bound.
 */
export const DUES_BRACKETS: readonly { below?: bigint; perMille: bigint }[] = [
  { below: 3001n, perMille: 5n },
  { below: 5001n, perMille: 10n },
  { below: 10001n, perMille: 15n },
  { perMille: 20n },
]

const LEADING_WHOLE_NUMBER = /^\s*([+-]?)(\d+)/

/**
 * The whole number at the start of the text: leading white space skipped, an optional sign,
 * then decimal digits up to the first other character ("1234.56" → 1234, "12ab" → 12).
 * null when the text starts with no such number.
 */
export function readIncome(text: string): bigint | null {
  const match = LEADING_WHOLE_NUMBER.exec(text)
  if (!match) return null
  const magnitude = BigInt(match[2] ?? '')
  return match[1] === '-' ? -magnitude : magnitude
}

/**
 * The monthly dues in fen for the income typed as `text`.
 * - null: the text holds no income above 0; the caller keeps whatever it showed before.
 * - 0n: the income is too small to owe a whole fen; there is no amount to show.
 *
 * The base is the monthly income (the yearly income ÷ 12 with its fraction, compared exactly as
 * income < bound × 12); the amount is cut, not rounded, to the fen.
 */
export function duesInFen(text: string, payType: PayType): bigint | null {
  const income = readIncome(text)
  if (income === null || income <= 0n) return null
  const months = payType === YEARLY ? 12n : 1n
  const bracket = DUES_BRACKETS.find((b) => b.below === undefined || income < b.below * months)
  // The last bracket has no bound, so one always matches.
  const perMille = bracket?.perMille ?? 20n
  // income yuan × perMille / 1000 per month, in fen: × 100.
  return (income * perMille) / (10n * months)
}

/** An amount in fen as yuan in its shortest form: 1500n → "15", 2250n → "22.5", 3001n → "30.01". */
export function formatYuan(fen: bigint): string {
  const yuan = fen / 100n
  const cents = fen % 100n
  if (cents === 0n) return `${yuan}`
  return `${yuan}.${cents.toString().padStart(2, '0').replace(/0$/, '')}`
}
