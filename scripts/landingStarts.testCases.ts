/**
 * The starts whose first screen is the news tab, as the landing script and the landing shell's
 * script each decide them on their own in the page: one table, so that the two tests cannot drift
 * apart. Rows: name, address fragment, stored token (null: none), whether it is a landing start.
 */
export const LANDING_STARTS: [name: string, hash: string, token: string | null, landing: boolean][] = [
  ['a stored session at the start address', '', 't', true],
  ['a stored session at "#/"', '#/', 't', true],
  ['a stored session sent on from sign-in', '#/login?redirect=/study', 't', true],
  ['anyone on the news tab', '#/news', null, true],
  ['a visitor at the start address', '', null, false],
  ['an empty token', '', '', false],
  ['a stored session elsewhere', '#/study', 't', false],
  ['a path that only starts like the tab', '#/newsDetail?infoId=1', 't', false],
]
