const LOCAL_TIME = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Reads a closing time such as "2025-05-01", "2025-05-01 18:30" or "2025-05-01 18:30:15" as
 * local time (hyphens become slashes first, so "2025/05/01" reads the same). `Date` itself
 * would read the date-only form as UTC, which moves the closing by the zone offset. Dates that
 * do not exist (30 February) and anything else give undefined.
 */
export function readLocalTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const match = LOCAL_TIME.exec(text.replace(/-/g, '/'))
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  if (year === undefined || month === undefined || day === undefined) return undefined
  if ((hour ?? 0) > 23 || (minute ?? 0) > 59 || (second ?? 0) > 59) return undefined
  const date = new Date(year, month - 1, day, hour ?? 0, minute ?? 0, second ?? 0)
  // Rolled-over dates (month 13, 31 April) are not dates.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

/** Expired when the closing time is at or before `now`; a closing time that cannot be read stays open. */
export function isExpired(endDate: unknown, now: Date): boolean {
  const closing = readLocalTime(endDate)
  return closing !== undefined && closing.getTime() <= now.getTime()
}
