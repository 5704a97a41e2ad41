import { deployment } from '@/config/deployment'

export { dateFormat } from './dates'

/** Replaces the first occurrence of the intranet service address by the public one. */
export function ipWitchFilter(text: string): string {
  const from = deployment.intranetServiceAddress
  return from ? text.replace(from, () => deployment.publicServiceAddress) : text
}

const STATES: Record<number, string> = { 1: '未开始', 2: '进行中', 3: '已结束' }

/** 1, 2, 3 as numbers only; the texts "1", "2", "3" give "". */
export function stateConversion(value: unknown): string {
  return typeof value === 'number' ? (STATES[value] ?? '') : ''
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Seconds as clock text, "mm:ss" or "hh:mm:ss". The value is read as the whole number at the
 * start of the text (blanks skipped, optional sign); anything else, or a negative number, gives "00:00".
 */
export function secondHour(value: unknown): string {
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''))
  let s = match ? parseInt(match[1] ?? '0', 10) : 0
  if (!Number.isFinite(s) || s < 0) s = 0
  let m = 0
  let h = 0
  if (s >= 60) {
    m = Math.floor(s / 60)
    s = s % 60
    if (m >= 60) {
      h = Math.floor(m / 60)
      m = m % 60
    }
  }
  const clock = `${two(m)}:${two(s)}`
  return h > 0 ? `${two(h)}:${clock}` : clock
}
