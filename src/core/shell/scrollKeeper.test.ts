/*
 * Checks noteScroll and restoreScroll as a pair that shares offsets by view element, with the
 * offsets zeroed by hand in between to stand for the browser's reset.
 */
import { describe, expect, it } from 'vitest'
import { noteScroll, restoreScroll } from './scrollKeeper'

describe('scroll keeper', () => {
  it('puts back the offsets of the view and its inner scroll areas after the browser dropped them', () => {
    const view = document.createElement('section')
    view.innerHTML = '<div class="list"></div><div class="strip"></div><div class="still"></div>'
    const [list, strip, still] = Array.from(view.children) as HTMLElement[]
    view.scrollTop = 30
    list!.scrollTop = 420
    strip!.scrollLeft = 75
    noteScroll(view)
    // Leaving the document resets every offset.
    for (const el of [view, list!, strip!, still!]) {
      el.scrollTop = 0
      el.scrollLeft = 0
    }
    restoreScroll(view)
    // The still area had no offset when noted, so it has no entry and simply keeps its zero.
    expect([view.scrollTop, list!.scrollTop, strip!.scrollLeft, still!.scrollTop]).toEqual([30, 420, 75, 0])
  })

  it('leaves a view it never saw alone', () => {
    const view = document.createElement('section')
    view.scrollTop = 12
    // Nothing was noted for this view, so the call returns before writing.
    restoreScroll(view)
    expect(view.scrollTop).toBe(12)
  })
})
