/*
 * Checks the exact srcset text for a picture box: which addresses get three sized candidates,
 * where the size goes, and which give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset } from './pictureAddress'

describe('pictureSrcset', () => {
  // The size joins an existing query with an ampersand and goes in before a fragment, which has to
  // stay last.
  it.each([
    ['a service path', '/demo-assets/photos/news-1.jpg', '/demo-assets/photos/news-1.jpg?w=112&h=76 112w, /demo-assets/photos/news-1.jpg?w=224&h=152 224w, /demo-assets/photos/news-1.jpg?w=336&h=228 336w'],
    ['an address with a query', 'https://img.example/p?id=7', 'https://img.example/p?id=7&w=112&h=76 112w, https://img.example/p?id=7&w=224&h=152 224w, https://img.example/p?id=7&w=336&h=228 336w'],
    ['an address with a fragment', 'https://img.example/p.jpg#x', 'https://img.example/p.jpg?w=112&h=76#x 112w, https://img.example/p.jpg?w=224&h=152#x 224w, https://img.example/p.jpg?w=336&h=228#x 336w'],
    ['a picture as data', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['an address with a blank', '/photos/a b.jpg', ''],
    ['an address with a comma', '/photos/a,b.jpg', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address', '', ''],
  ])('%s', (_case, address, srcset) => {
    expect(pictureSrcset(address, { width: 112, height: 76 })).toBe(srcset)
  })

  it('rounds a box of fractional pixels to whole ones', () => {
    // Each height is multiplied before it is rounded: 180.5 × 3 is 541.5, so 542, where tripling
    // the rounded 181 would give 543.
    expect(pictureSrcset('/p.jpg', { width: 343, height: 180.5 })).toBe('/p.jpg?w=343&h=181 343w, /p.jpg?w=686&h=361 686w, /p.jpg?w=1029&h=542 1029w')
  })
})
