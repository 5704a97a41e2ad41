import { describe, expect, it } from 'vitest'
import { captureViewSize, getQueryVariable, getViewHeight, getViewWidth } from './settings'
import { VIEW_SIZE_GLOBAL } from '@/config/landing'

describe('captureViewSize', () => {
  /** A document whose root element measures 360 × 640. */
  const doc = { documentElement: { clientWidth: 360, clientHeight: 640 } } as unknown as Document
  it.each([
    ['the page\'s reading', [375, 667], [375, 667]],
    ['no reading: the document', undefined, [360, 640]],
    ['a zero reading (a page not yet laid out): the document', [0, 0], [360, 640]],
    ['a reading of another shape: the document', ['375', 667], [360, 640]],
    ['a reading of three numbers: the document', [1, 2, 3], [360, 640]],
  ])('%s', (_case, reading, taken) => {
    captureViewSize(doc, reading === undefined ? {} : { [VIEW_SIZE_GLOBAL]: reading })
    expect([getViewWidth(), getViewHeight()]).toEqual(taken)
  })
})

describe('getQueryVariable', () => {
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
