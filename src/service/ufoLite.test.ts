/*
 * Runs withBase and withQuery over tables of inputs and exact results, including a base that
 * matches only part of a path segment.
 */
import { describe, expect, it } from 'vitest'
import { withBase, withQuery } from './ufoLite'

describe('address helpers behind ofetch', () => {
  it.each([
    ['/a', undefined, '/a'],
    ['/a', '/', '/a'],
    ['/a', 'http://s.test/', 'http://s.test/a'],
    ['http://o.test/a', 'http://s.test', 'http://o.test/a'],
    ['/api/a', '/api', '/api/a'],
    ['/apix', '/api', '/api/apix'],
  ])('withBase(%j, %j) is %j', (input, base, out) => {
    expect(withBase(input, base)).toBe(out)
  })

  // Old values are deleted before new ones are appended, so a=1 replaces a=0.
  it.each([
    ['/p', { a: 1, b: undefined }, '/p?a=1'],
    ['/p?x=2&a=0', { a: 1 }, '/p?x=2&a=1'],
    ['/p#h', { a: [1, 2] }, '/p?a=1&a=2#h'],
    ['/p', {}, '/p'],
  ])('withQuery(%j, %j) is %j', (input, query, out) => {
    expect(withQuery(input, query)).toBe(out)
  })
})
