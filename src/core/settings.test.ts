/*
 * Checks how getQueryVariable picks one decoded parameter out of an address.
 */
import { describe, expect, it } from 'vitest'
import { getQueryVariable } from './settings'

describe('getQueryVariable', () => {
  // "a=1=2" splits into three parts and the third is dropped, giving "1"; in "a=1&a" the later,
  // valueless pair wins.
  it.each([
    ['categoryId', 'page?x=1?categoryId=7&b=2', '7'],
    ['a', 'a=1&b=2', '1'],
    ['a', 'a=1&a=2', '2'],
    ['a', 'a=1=2', '1'],
    ['c', 'x?a=1', undefined],
    ['q', 'x?q=a%20b+c', 'a b+c'],
    ['名', 'x?%E5%90%8D=%E5%80%BC', '值'],
    ['flag', 'x?flag', undefined],
    ['flag', 'x?flag=', ''],
    ['a', 'x?a=1&a', undefined],
  ])('%s of %s is %j', (name, address, value) => {
    expect(getQueryVariable(name, address)).toBe(value)
  })

  it('a malformed escape fails', () => {
    expect(() => getQueryVariable('a', 'x?a=%E5%90')).toThrow(URIError)
  })
})
