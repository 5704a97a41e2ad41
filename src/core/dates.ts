import dayjs from 'dayjs'

/**
 * Formats a date-time as the service sends it (epoch milliseconds, ISO text or "YYYY-MM-DD HH:mm:ss")
 * in local time with the tokens "YYYY", "MM" and "DD". A value that is no date-time gives "".
 */
export function dateFormat(value: unknown, pattern = 'YYYY-MM-DD'): string {
  if (value === null || value === undefined || value === '') return ''
  let input: string | number | Date
  if (value instanceof Date || typeof value === 'number') input = value
  // dayjs reads "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss" as local time; a digits text is epoch milliseconds.
  else if (typeof value === 'string') input = /^-?\d+$/.test(value.trim()) ? Number(value) : value
  else return ''
  const day = dayjs(input)
  return day.isValid() ? day.format(pattern) : ''
}
