/*
 * Mounts the real tabs component in a small screen that owns the active index, then drives it by
 * clicks, model changes, touches and arrow keys. Each case compares three things that must agree:
 * the model, the panes that have content and the track's transform. happy-dom has no layout, so
 * cases that drag call `layOut` before mounting to give the track a width. `afterEach` undoes that
 * mock and empties the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SwipeTabs from './SwipeTabs.vue'

const TITLES = ['时政要闻', '党建理论', '基层党建']

/** A screen holding the tabs with its own model, each pane naming itself. */
function mountTabs(start = 0) {
  // Lives outside the component, so a case can read what the tabs emitted and also change the tab
  // from the screen's side.
  const active = ref(start)
  const Screen = defineComponent(() => () =>
    h(
      SwipeTabs,
      { titles: TITLES, active: active.value, 'onUpdate:active': (index: number) => (active.value = index) },
      { default: ({ index, drawn }: { index: number; drawn: boolean }) => (drawn ? h('p', { class: 'pane-text' }, `第${index + 1}页`) : null) },
    ),
  )
  // Attached to the document because an element outside it cannot take focus, which the arrow key
  // case checks.
  return { wrapper: mount(Screen, { attachTo: document.body }), active }
}

/**
 * The slot renders nothing while `drawn` is false, so the presence of its text tells whether a
 * pane has been drawn.
 */
const drawnPanes = (wrapper: VueWrapper) => wrapper.findAll('[role="tabpanel"]').map((pane) => pane.find('.pane-text').exists())
const trackTransform = (wrapper: VueWrapper) => (wrapper.find('.van-swipe__track').element as HTMLElement).style.transform

/** happy-dom lays nothing out: the panes' area is 375 px wide. */
function layOut() {
  // A plain function, not an arrow, since the getter needs `this` to find out which element is
  // being measured.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('van-tabs__track') ? 375 : 0
  })
}

const touchAt = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] })

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('SwipeTabs', () => {
  it('names the tabs and panes for assistive technology, the shown one selected', () => {
    const { wrapper } = mountTabs()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['时政要闻', 'true', '0'],
      ['党建理论', 'false', '-1'],
      ['基层党建', 'false', '-1'],
    ])
    const panes = wrapper.findAll('[role="tabpanel"]')
    // Tab and pane must name each other by id, so both directions are checked.
    panes.forEach((pane, i) => {
      expect(pane.attributes('aria-labelledby')).toBe(tabs[i]!.attributes('id'))
      expect(tabs[i]!.attributes('aria-controls')).toBe(pane.attributes('id'))
    })
    expect(panes.map((p) => p.attributes('aria-hidden'))).toEqual(['false', 'true', 'true'])
  })

  it('draws a pane only once it is shown, and keeps it drawn', async () => {
    const { wrapper, active } = mountTabs()
    expect(drawnPanes(wrapper)).toEqual([true, false, false])
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(active.value).toBe(2)
    // Going from the first tab straight to the third leaves the second undrawn: passing over a
    // pane does not count as showing it.
    expect(drawnPanes(wrapper)).toEqual([true, false, true])
    expect(wrapper.find('.van-tab--active').text()).toBe('基层党建')
    expect(trackTransform(wrapper)).toBe('translateX(-200%)')
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    expect(drawnPanes(wrapper)).toEqual([true, false, true])
  })

  it('draws a tab the screen shows by its model', async () => {
    const { wrapper, active } = mountTabs()
    active.value = 1
    await wrapper.vm.$nextTick()
    expect(drawnPanes(wrapper)).toEqual([true, true, false])
    expect(wrapper.find('.van-tab--active').text()).toBe('党建理论')
  })

  it('moves the line a title per tab, so that it stays under the shown title', async () => {
    const { wrapper } = mountTabs()
    const lane = () => wrapper.find('.swipe-tabs__lane').element as HTMLElement
    expect(parseFloat(lane().style.width)).toBeCloseTo(100 / 3)
    // A percentage in `translateX` is of the element's own width, and the lane is one title wide.
    // So 50% is the middle of the first title and 150% the middle of the second.
    expect(lane().style.transform).toBe('translateX(50%)')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(lane().style.transform).toBe('translateX(150%)')
  })

  it('follows a sideways drag and turns to the next tab past half a pane, drawing the neighbours once touched', async () => {
    layOut()
    const { wrapper, active } = mountTabs()
    const area = wrapper.find('.van-tabs__track')
    await area.trigger('touchstart', touchAt(300))
    // The touch alone draws the neighbour, before any movement could uncover it. The first pane
    // has just one.
    expect(drawnPanes(wrapper)).toEqual([true, true, false])
    // Built by hand and cancelable, so that the case can ask afterwards whether the component
    // prevented the page's own scrolling.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientX: 180, clientY: 104 } as Touch] })
    area.element.dispatchEvent(move)
    await wrapper.vm.$nextTick()
    expect(move.defaultPrevented).toBe(true)
    expect(trackTransform(wrapper)).toBe('translateX(-120px)')
    // From 300 to 80 is 220 px to the left, past half of 375 (187.5), so the tab turns whatever
    // the speed.
    await area.trigger('touchmove', touchAt(80, 104))
    await area.trigger('touchend')
    expect(active.value).toBe(1)
    expect(trackTransform(wrapper)).toBe('translateX(-100%)')
  })

  it.each([
    // from, to: where the finger comes down and where it lifts; prevented: the page does not scroll
    ['a slow drag short of half a pane snaps back', 0, { from: [300, 100], to: [250, 102] }, 0, true],
    ['a drag towards before the first tab leaves the page alone', 0, { from: [100, 100], to: [350, 102] }, 0, false],
    ['an upward drag leaves the tabs to the list', 1, { from: [200, 300], to: [204, 100] }, 1, false],
  ])('%s', async (_, start, { from, to }, expected, prevented) => {
    layOut()
    const { wrapper, active } = mountTabs(start)
    const area = wrapper.find('.van-tabs__track')
    // Later than the listeners' attachment, which the framework compares events with.
    const t0 = Date.now() + 1
    const now = vi.spyOn(Date, 'now').mockReturnValue(t0)
    await area.trigger('touchstart', touchAt(from[0]!, from[1]))
    // Two seconds make the drag slow: 50 px in 2000 ms is 0.025 px/ms, far below a flick, so
    // distance alone decides the first row. Without the fixed clock the same 50 px would pass for
    // a flick.
    now.mockReturnValue(t0 + 2000)
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientX: to[0], clientY: to[1] } as Touch] })
    area.element.dispatchEvent(move)
    await area.trigger('touchend')
    expect(active.value).toBe(expected)
    expect(move.defaultPrevented).toBe(prevented)
    // At rest the track stands at a whole pane in percent, no longer at the drag's pixels. For tab
    // 0 the negative zero prints as 0.
    expect(trackTransform(wrapper)).toBe(`translateX(${-expected * 100}%)`)
  })

  it('moves along the titles with the arrow keys, focus with it', async () => {
    const { wrapper, active } = mountTabs()
    const nav = wrapper.find('[role="tablist"]')
    await nav.trigger('keydown', { key: 'ArrowRight' })
    await wrapper.vm.$nextTick()
    expect(active.value).toBe(1)
    expect(document.activeElement?.textContent).toBe('党建理论')
    await nav.trigger('keydown', { key: 'ArrowLeft' })
    // The second press comes when the first tab is already shown and must stay there, not wrap
    // round to the last.
    await nav.trigger('keydown', { key: 'ArrowLeft' })
    expect(active.value).toBe(0)
  })
})
