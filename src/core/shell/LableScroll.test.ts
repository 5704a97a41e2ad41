/*
 * Mounts the label strip and checks which label is selected, which index it emits and how far its
 * row is shifted. The DOM here has no layout, so tests that depend on widths call stubLayout
 * before mounting, and the strip then measures the stubbed numbers. Offsets are read back from the
 * row's inline transform. Drags go through two interchangeable helpers, one for touch and one for
 * mouse, which run their check while the drag is still going on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import LableScroll from './LableScroll.vue'
import { GlobalSettings } from '@/core/settings'

/** happy-dom lays nothing out: give the strip and its labels the widths of the case. */
function stubLayout(stripWidth: number, labelWidths: number[]) {
  // Only the strip itself reports an inner width; other elements give 0, so measuring the wrong
  // element shows up as a wrong offset.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('lable-scroll') ? stripWidth : 0
  })
  // A label is known by its position among its siblings. An element without a parent gets −1, for
  // which the width lookup below falls back to 0.
  const indexOf = (el: HTMLElement) => Array.from(el.parentElement?.children ?? []).indexOf(el)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return labelWidths[indexOf(this)] ?? 0
  })
  // The left edge is the sum of the widths before the label: with labels of 100 px, index 2 starts
  // at 200.
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return labelWidths.slice(0, indexOf(this)).reduce((a, b) => a + b, 0)
  })
}

const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `栏目${i + 1}` }))
const rowOffset = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.lable-scroll__row').element as HTMLElement).style.transform

describe('LableScroll', () => {
  it('shows one "lable1" label when none are given', () => {
    const wrapper = mount(LableScroll)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['lable1'])
  })

  it('writes its height to lableHeight when first shown', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 44.4 } as DOMRect)
    mount(LableScroll, { props: { lables: labels(3) } })
    expect(GlobalSettings.lableHeight).toBe(44)
  })

  // The row is 500 px in a 300 px strip, so it can move 200 px at most. Label 2 has its centre at
  // 250, which is 100 past the strip's middle at 150. Centring label 4, whose centre is 450, would
  // need 300, so the row stops at −200.
  it.each([
    ['first', 0, 'translate3d(0px, 0, 0)'],
    ['middle', 2, 'translate3d(-100px, 0, 0)'],
    ['last', 4, 'translate3d(-200px, 0, 0)'],
  ])('five wide labels: a tap on the %s label moves the row', async (_which, index, transform) => {
    stubLayout(300, [100, 100, 100, 100, 100])
    const wrapper = mount(LableScroll, { props: { lables: labels(5) } })
    await wrapper.findAll('[role="tab"]')[index]!.trigger('click')
    expect(rowOffset(wrapper)).toBe(transform)
    expect(wrapper.findAll('[role="tab"]')[index]!.attributes('aria-selected')).toBe('true')
  })

  it('four labels: a tap selects and notifies, and the row stays put', async () => {
    // The row is 800 px wide and could move, so an offset of 0 after tapping the last label comes
    // from the label count and not from a lack of room.
    stubLayout(300, [200, 200, 200, 200])
    const wrapper = mount(LableScroll, { props: { lables: labels(4) } })
    await wrapper.findAll('[role="tab"]')[3]!.trigger('click')
    expect(wrapper.emitted('lableChange')).toEqual([[3]])
    expect(wrapper.findAll('[role="tab"]')[3]!.classes()).toContain('lable-scroll__item--active')
    expect(rowOffset(wrapper)).toBe('translate3d(0px, 0, 0)')
  })

  it('a tap on the selected label notifies again with the same index', async () => {
    const wrapper = mount(LableScroll, { props: { lables: labels(3) } })
    const tab = wrapper.findAll('[role="tab"]')[1]!
    await tab.trigger('click')
    await tab.trigger('click')
    expect(wrapper.emitted('lableChange')).toEqual([[1], [1]])
  })

  it('keeps the selection when the caller hands over new labels', async () => {
    const wrapper = mount(LableScroll, { props: { lables: labels(3) } })
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await wrapper.setProps({ lables: labels(6) })
    expect(wrapper.findAll('[role="tab"]')[2]!.attributes('aria-selected')).toBe('true')
  })

  // The strip is first shown empty, when the row has no width. Reaching −300, the end of a 600 px
  // row in a 300 px strip, takes a measurement made after the six labels arrive.
  it('labels handed over after the first showing still centre', async () => {
    stubLayout(300, [100, 100, 100, 100, 100, 100])
    const wrapper = mount(LableScroll, { props: { lables: [] } })
    await wrapper.setProps({ lables: labels(6) })
    await nextTick()
    await wrapper.findAll('[role="tab"]')[5]!.trigger('click')
    expect(rowOffset(wrapper)).toBe('translate3d(-300px, 0, 0)')
  })

  /** One drag by finger or by mouse, as the strip receives it: press at x, move through xs, let go. */
  type Drag = (strip: DOMWrapper<Element>, x: number, xs: number[], check: () => void) => Promise<void>
  const byFinger: Drag = async (strip, x, xs, check) => {
    await strip.trigger('touchstart', { touches: [{ clientX: x, clientY: 20 }] })
    for (const to of xs) await strip.trigger('touchmove', { touches: [{ clientX: to, clientY: 20 }] })
    // The check runs before the finger lifts, so it sees the offset of the drag itself.
    check()
    await strip.trigger('touchend', { touches: [] })
  }
  const byMouse: Drag = async (strip, x, xs, check) => {
    await strip.trigger('mousedown', { clientX: x, clientY: 20 })
    // Moves and the release go to the window, not the strip, so the drag has to go on wherever the
    // pointer is. Unlike trigger, dispatchEvent does not wait for the redraw, hence the nextTick
    // after the loop.
    for (const to of xs) window.dispatchEvent(new MouseEvent('mousemove', { clientX: to, clientY: 20 }))
    await nextTick()
    check()
    window.dispatchEvent(new MouseEvent('mouseup'))
  }

  it.each([
    ['a finger', byFinger],
    ['the mouse', byMouse],
  ])('dragged by %s, the row follows within its ends and the click that ends the drag is no tap', async (_by, drag) => {
    stubLayout(300, [100, 100, 100, 100, 100])
    const wrapper = mount(LableScroll, { props: { lables: labels(5) } })
    const strip = wrapper.find('.lable-scroll')
    await drag(strip, 250, [150], () => expect(rowOffset(wrapper)).toBe('translate3d(-100px, 0, 0)'))
    // The second drag starts from −100 and moves 250 px further left. That would be −350, but the
    // row ends at −200.
    await drag(strip, 250, [0], () => expect(rowOffset(wrapper)).toBe('translate3d(-200px, 0, 0)'))
    // Synthetic drags produce no click of their own, so the one a browser would send after the
    // release is fired by hand.
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    expect(wrapper.emitted('lableChange')).toBeUndefined()
  })

  it('a finger that moves no further than a tap allows still taps', async () => {
    stubLayout(300, [100, 100, 100, 100, 100])
    const wrapper = mount(LableScroll, { props: { lables: labels(5) } })
    // The row follows even these 3 px, yet the click that comes next still counts as a tap.
    await byFinger(wrapper.find('.lable-scroll'), 120, [117], () => expect(rowOffset(wrapper)).toBe('translate3d(-3px, 0, 0)'))
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(wrapper.emitted('lableChange')).toEqual([[1]])
  })

  it('a drag stays in the strip: a swipeable parent never sees it', async () => {
    stubLayout(300, [100, 100, 100, 100, 100])
    // One spy serves all three touch handlers, so a single event of any of these kinds bubbling
    // out of the strip fails the test.
    const parentSaw = vi.fn()
    const Parent = defineComponent({
      render: () => h('div', { onTouchstart: parentSaw, onTouchmove: parentSaw, onTouchend: parentSaw }, [h(LableScroll, { lables: labels(5) })]),
    })
    const wrapper = mount(Parent)
    await byFinger(wrapper.find('.lable-scroll'), 250, [150, 100], () => expect(rowOffset(wrapper)).toBe('translate3d(-150px, 0, 0)'))
    expect(parentSaw).not.toHaveBeenCalled()
  })
})
