/** The sign-in screen's checks of what is typed, kept pure so they can be tested by table. */

/** Both sign-in fields drop every whitespace character as it is typed. */
export function dropWhitespace(value: string): string {
  return value.replace(/\s/g, '')
}

const ID_15 = /^\d{8}(0\d|1[0-2])(0\d|[12]\d|3[01])\d{3}$/
const ID_18 = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/

/**
 * A national ID number of 15 or 18 characters, by shape only: no check digit is computed and no
 * calendar consulted, so day 31 passes in any month and day 00 passes too.
 */
export function isIdNumber(value: string): boolean {
  return ID_15.test(value) || ID_18.test(value)
}
