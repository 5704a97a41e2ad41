import { describe, expect, it, vi } from 'vitest'

vi.mock('@/config/deployment', () => ({
  deployment: { intranetServiceAddress: 'http://10.0.0.1:8080', publicServiceAddress: 'https://dj.example.org' },
}))

const { dateFormat, ipWitchFilter, secondHour, stateConversion } = await import('./filters')

describe('display functions', () => {
  it.each([
    [0, '00:00'], [59, '00:59'], [60, '01:00'], [61, '01:01'], [3599, '59:59'], [3600, '01:00:00'],
    [3661, '01:01:01'], [86400, '24:00:00'], [360000, '100:00:00'], ['125', '02:05'], [' 61.9s', '01:01'],
    ['abc', '00:00'], [-5, '00:00'], [undefined, '00:00'],
  ])('secondHour(%j) is %s', (value, text) => {
    expect(secondHour(value)).toBe(text)
  })

  it.each([[1, '未开始'], [2, '进行中'], [3, '已结束'], ['2', ''], [4, ''], [undefined, '']])(
    'stateConversion(%j) is %j',
    (value, text) => expect(stateConversion(value)).toBe(text),
  )

  it('ipWitch replaces only the first intranet address', () => {
    expect(ipWitchFilter('http://10.0.0.1:8080/a http://10.0.0.1:8080/b')).toBe('https://dj.example.org/a http://10.0.0.1:8080/b')
    expect(ipWitchFilter('/plain')).toBe('/plain')
  })

  it.each([
    ['2024-03-05 10:20:30', 'YYYY-MM-DD', '2024-03-05'],
    ['2024-03-05', 'YYYY', '2024'],
    [new Date(2024, 0, 9, 23, 59), 'YYYY-MM-DD', '2024-01-09'],
    ['not a date', 'YYYY-MM-DD', ''],
    [undefined, 'YYYY-MM-DD', ''],
  ])('dateFormat(%j, %s) is %j', (value, pattern, text) => {
    expect(dateFormat(value, pattern)).toBe(text)
  })
})
