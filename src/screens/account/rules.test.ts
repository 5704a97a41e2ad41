// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  dropWhitespace,
  isDataUrl,
  isIdNumber,
  mobileRuleHolds,
  oldPasswordFilled,
  passwordRuleHolds,
  smsLabel,
  studyFigures,
  versionFor,
  withoutScheme,
} from './rules'

// Two shapes can pass. With 15 digits both month and day may be 00; with 18 characters the month
// runs from 01 to 12 while the day may still be 00. So 330102180012001234 reads as 330102, 1800,
// month 12, day 00, 123 and 4, and passes.
describe('ID number check', () => {
  it.each([
    ['11010119900231123x', 'day 31 in February, lower-case x'],
    ['11010119900101123X', 'upper-case X'],
    ['330102199001011234', 'all digits'],
    ['330102180012001234', 'year 18xx, day 00'],
    ['330102200012311234', 'year 20xx'],
    ['330102850000123', '15 digits, month and day 00'],
    ['330102851231123', '15 digits, month 12 day 31'],
  ])('%s passes (%s)', (value) => {
    expect(isIdNumber(value)).toBe(true)
  })

  // Month 00 fails here although the 15-digit shape takes it, and a final X belongs to the
  // 18-character shape alone. Both patterns are anchored at each end, so 19 characters fail even
  // though the first 18 would pass.
  it.each([
    ['11010119901301123X', 'month 13'],
    ['11010119900001123X', 'month 00 in 18 characters'],
    ['11010119900132123X', 'day 32'],
    ['11010117900101123X', 'year 17xx'],
    ['11010119900101123Y', 'last character Y'],
    ['1101011990010112', '16 characters'],
    ['11010119900101123X1', '19 characters'],
    ['330102851331123', '15 digits, month 13'],
    ['330102851232123', '15 digits, day 32'],
    ['33010285123112X', '15 characters ending in X'],
    ['', 'empty'],
  ])('%s fails (%s)', (value) => {
    expect(isIdNumber(value)).toBe(false)
  })
})

// Four tests must all hold: length and alphabet together, then a letter, a digit and a counting
// sign. "Abcdef1^" meets the first three and fails the last, while "Abcde1^!" passes because of
// its "!". "Abcdé1!x" has a letter, a digit and a sign in eight characters, yet "é" is outside the
// alphabet.
describe('password rule', () => {
  it.each([
    ['Abcdef1!', true, 'eight characters with "!"'],
    ['abcdefg1', false, 'letters and digits only'],
    ['Abcdef1^', false, '"^" as the only sign'],
    ['Abcdef1_', false, '"_" as the only sign'],
    ['Abcde1^!', true, '"^" beside a counting sign'],
    ['Abcde1!', false, 'seven characters'],
    ['Abcdefghijklm1!x', true, 'sixteen characters'],
    ['Abcdefghijklm1!xy', false, 'seventeen characters'],
    ['12345678!', false, 'no letter'],
    ['Abcdefgh!', false, 'no digit'],
    ['Abcdef1!.', false, 'a sign outside the set'],
    ['Abcdef1! ', false, 'a blank'],
    ['Abcdé1!x', false, 'a letter outside A to Z'],
  ])('%s → %s (%s)', (value, expected) => {
    expect(passwordRuleHolds(value)).toBe(expected)
  })
})

// The second digit decides 12800138001, since 2 lies below the range 3 to 9. Ten and twelve digits
// fail because the pattern covers the whole text.
describe('mobile rule', () => {
  it.each([
    ['13800138001', true],
    ['19912345678', true],
    ['12800138001', false],
    ['23800138001', false],
    ['1380013800', false],
    ['138001380012', false],
    ['1380013800a', false],
  ])('%s → %s', (value, expected) => {
    expect(mobileRuleHolds(value)).toBe(expected)
  })
})

// The ideographic space counts as whitespace for \s in JavaScript, so it is dropped like a plain
// blank.
describe('input filters and labels', () => {
  it.each([
    [' 3301 02\t1990\n', '3301021990', 'blanks, tabs and line breaks'],
    ['a\u3000b', 'ab', 'an ideographic space'],
    ['abc', 'abc', 'nothing to drop'],
  ])('dropWhitespace(%j) is %j (%s)', (value, expected) => {
    expect(dropWhitespace(value)).toBe(expected)
  })

  it.each([
    ['x', true],
    [' x ', true],
    ['   ', false],
    ['', false],
  ])('old password %j filled: %s', (value, expected) => {
    // One character that is not a blank is enough, so " x " counts as filled without being
    // trimmed.
    expect(oldPasswordFilled(value)).toBe(expected)
  })

  // The countdown starts at 59 and ends at 0, which is where the label turns from the remaining
  // seconds back to the request for a code.
  it.each([
    [59, '59s再获取'],
    [1, '1s再获取'],
    [0, '获取验证码'],
  ])('code button at %i reads %s', (time, label) => {
    expect(smsLabel(time)).toBe(label)
  })
})

// Elective is finish minus must, 12 - 5 = 7, but 0 as soon as either is missing. That is why an
// unreadable finish of "x" beside a must of 4 gives 0 and not -4. Minutes are rounded to whole
// hours with halves going up: 29 gives 0, 30 gives 1, 90 gives 2 and 150 gives 3. Numeric strings
// count as numbers.
describe('study block figures', () => {
  it.each([
    [{ finish: 12, must: 5, timeSum: 90, scoreSum: 37 }, { recommended: 5, elective: 7, hours: 2, score: 37 }],
    [{ must: 5 }, { recommended: 5, elective: 0, hours: 0, score: 0 }],
    [{ finish: 12 }, { recommended: 0, elective: 0, hours: 0, score: 0 }],
    [{ finish: 5, must: 5, timeSum: 29 }, { recommended: 5, elective: 0, hours: 0, score: 0 }],
    [{ timeSum: 30 }, { recommended: 0, elective: 0, hours: 1, score: 0 }],
    [{ timeSum: 150 }, { recommended: 0, elective: 0, hours: 3, score: 0 }],
    [{ finish: '9', must: '4', timeSum: '120', scoreSum: '8' }, { recommended: 4, elective: 5, hours: 2, score: 8 }],
    [{ finish: 'x', must: 4 }, { recommended: 4, elective: 0, hours: 0, score: 0 }],
    [{}, { recommended: 0, elective: 0, hours: 0, score: 0 }],
    [undefined, { recommended: 0, elective: 0, hours: 0, score: 0 }],
  ])('%j gives %j', (count, expected) => {
    expect(studyFigures(count)).toEqual(expected)
  })
})

// Everything between "data:" and the comma is optional, and so is the data, so "data:," passes.
// After one parameter only ";base64" may follow, which rules out "a=1;b=2". The comma is not among
// the data characters, so a second one fails, as does a quote.
describe('data URL test', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==', true, 'a JPEG data URL'],
    ['  data:image/png;base64,iVBORw0KGgo= \n', true, 'blanks around it'],
    ['DATA:IMAGE/PNG;BASE64,iVBO', true, 'upper case'],
    ['data:,Hello%20World', true, 'no media type'],
    ['data:text/plain;charset=utf-8,abc', true, 'one parameter'],
    ['data:image/svg+xml;charset=utf-8;base64,PHN2Zz4=', true, 'one parameter and base64'],
    ['data:text/plain;a=1;b=2,abc', false, 'two parameters'],
    ['file:///storage/emulated/0/DCIM/a.jpg', false, 'a file address'],
    ['https://example.org/a.png', false, 'a web address'],
    ['data:image/png;base64', false, 'no comma'],
    ['data:image/png;base64,ab"c', false, 'a quote in the data'],
    ['data:image/png;base64,iVBO,Rw0K', false, 'a comma in the data'],
    ['data:,', true, 'no data at all'],
    ['x data:image/png;base64,abc', false, 'text before it'],
  ])('%s → %s (%s)', (value, expected) => {
    expect(isDataUrl(value)).toBe(expected)
  })
})

describe('release number for the platform', () => {
  const descriptor = { AndroidClientApp: { version: '2.0.1' }, iosClientApp: { version: '2.0.3' } }
  const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
  // Holds "Adr" but not "Android", so it reaches the Android entry by the second of the two words
  // looked for.
  const uc = 'Mozilla/5.0 (Linux; U; Adr 4.0.3; zh-CN) UCBrowser/9.4'
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  // Covers the optional " U;" between the device name and "CPU" in the iOS pattern.
  const ipadU = 'Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46'
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'
  // Contains "Mac OS X" as the iOS agents do, but its bracket opens with "Macintosh" where the
  // pattern wants a lower-case "i", so no platform is found.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'

  it.each([
    [android, descriptor, '2.0.1'],
    [uc, descriptor, '2.0.1'],
    [iphone, descriptor, '2.0.3'],
    [ipadU, descriptor, '2.0.3'],
    [desktop, descriptor, ''],
    [mac, descriptor, ''],
    [android, { iosClientApp: { version: '2.0.3' } }, ''],
    [iphone, { iosClientApp: {} }, ''],
    [android, { AndroidClientApp: null }, ''],
  ])('%s with %j → %j', (ua, answer, expected) => {
    // A missing entry, an entry without a version and a null entry all have to give no release
    // number without throwing. The other platform's number is not used in their place.
    expect(versionFor(ua, answer)).toBe(expected)
  })
})

describe('website shown without its scheme', () => {
  it.each([
    ['https://dj.tolvaro.example', 'dj.tolvaro.example'],
    ['http://dj.tolvaro.example/home', 'dj.tolvaro.example/home'],
    ['dj.tolvaro.example', 'dj.tolvaro.example'],
  ])('%s → %s', (address, shown) => {
    // Only a scheme at the very start is cut, together with its "://". The path stays, and an
    // address without a scheme comes back unchanged.
    expect(withoutScheme(address)).toBe(shown)
  })
})
