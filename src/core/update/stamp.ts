/**
 * Release stamp to local date-time: "2021.10.19-17.10.33" is read as 2021/10/19 17:10:33.
 * A stamp without a time piece, or one that is no real date-time, gives undefined.
 */
export function formate(stamp: unknown): Date | undefined {
  if (typeof stamp !== 'string') return undefined
  const [datePiece, timePiece] = stamp.split('-')
  if (datePiece === undefined || timePiece === undefined) return undefined
  const text = `${datePiece.replace(/\./g, '-')} ${timePiece.replace(/\./g, ':')}`.replace(/-/g, '/')
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Out-of-range fields (month 13, 25 o'clock) would roll over: such a stamp is unreadable.
  const same =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi
  return same && date.getSeconds() === s ? date : undefined
}

/** Install only onto strictly later content; equal, earlier or unreadable stamps install nothing. */
export function isLaterRelease(current: unknown, ready: unknown): boolean {
  const from = formate(current)
  const to = formate(ready)
  return from !== undefined && to !== undefined && from.getTime() < to.getTime()
}
