/*
 * Mounts the looping carousel with fake timers and reads its state from outside: the transform of
 * the track, the transforms of single slides and the change events. Time is advanced by hand to
 * trigger automatic moves, and touch events are dispatched on the root element for drags. A slide
 * is 100% of the track's transform, so the percentages can be read as positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import LoopSwipe from './LoopSwipe.vue'

/**
 * The slot writes text only when told the slide is drawn, so empty text marks a slide not drawn
 * yet.
 */
function mountSwipe(props: Record<string, unknown>) {
  return mount(LoopSwipe, {
    props: { count: 3, ...props },
    slots: { default: ({ index, drawn }: { index: number; drawn: boolean }) => h('p', { class: 'slide' }, drawn ? `第${index + 1}张` : '') },
    attachTo: document.body,
  })
}

const trackTransform = (w: VueWrapper) => (w.find('.van-swipe__track').element as HTMLElement).style.transform
const itemTransforms = (w: VueWrapper) => w.findAll('.van-swipe-item').map((item) => (item.element as HTMLElement).style.transform)
/**
 * Before the first event emitted returns undefined, hence the empty list; each event is an array
 * of arguments, of which the index is the first.
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([index]) => index)

/** One move of its own: the interval, then the two frames that draw the settled position first. */
async function oneMove(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // Fake frames come 16 ms apart, so 40 ms covers two of them.
  await vi.advanceTimersByTimeAsync(40)
}

beforeEach(() => {
  // Date is faked along with the timers so that a drag's duration follows the advanced time;
  // promises stay real, so awaited updates still run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('LoopSwipe', () => {
  it('moves on by itself and goes round from the last slide to the first', async () => {
    const w = mountSwipe({ autoplay: 3000 })
    await oneMove(3000)
    expect([trackTransform(w), changes(w)]).toEqual(['translateX(-100%)', [1]])
    await oneMove(3000)
    await oneMove(3000)
    // One beyond the last, the first slide put there, shown as the first.
    expect(trackTransform(w)).toBe('translateX(-300%)')
    // Position 3 of 3 lies past the end, so the first slide is shifted by three slide widths to
    // fill it.
    expect(itemTransforms(w)).toEqual(['translateX(300%)', '', ''])
    expect(changes(w)).toEqual([1, 2, 0])
    await oneMove(3000)
    // Position 3 is first settled to 0, which shows the same slide, and then moves on by one; the
    // shifted slide is back in place.
    expect([trackTransform(w), itemTransforms(w), changes(w)]).toEqual(['translateX(-100%)', ['', '', ''], [1, 2, 0, 1]])
  })

  it.each([
    ['no interval', { autoplay: 0 }],
    ['a single slide', { autoplay: 3000, count: 1 }],
  ])('holds still with %s', async (_, props) => {
    const w = mountSwipe(props)
    // Long enough for three intervals of 3000 ms, so a running timer would have shown up.
    await oneMove(10_000)
    expect([trackTransform(w), changes(w)]).toEqual(['translateX(0%)', []])
  })

  it('stops when its interval goes to 0, as while the keyboard is on it', async () => {
    const w = mountSwipe({ autoplay: 3000 })
    await w.setProps({ autoplay: 0 })
    await oneMove(10_000)
    expect(changes(w)).toEqual([])
  })

  it('moves vertically along its height', async () => {
    const w = mountSwipe({ autoplay: 3000, vertical: true })
    await oneMove(3000)
    expect(trackTransform(w)).toBe('translateY(-100%)')
    expect(w.find('.van-swipe__track').classes()).toContain('van-swipe__track--vertical')
  })

  it('draws, when lazy, the slide shown and its neighbours round the ends, and each once drawn', async () => {
    const w = mountSwipe({ autoplay: 3000, count: 5, lazyRender: true })
    const drawn = () => w.findAll('.slide').map((s) => s.text() !== '')
    // Slide 0 is shown; its neighbours are 1 and, round the end, 4.
    expect(drawn()).toEqual([true, true, false, false, true])
    await oneMove(3000)
    // Slide 1 brings in 2, while 4 stays drawn although it is no longer a neighbour; only 3 has
    // not been near.
    expect(drawn()).toEqual([true, true, true, false, true])
  })

  it('follows a finger, showing the last slide before the first, and turns past half a slide', async () => {
    // Gives each element a width of 375 px, which the drag needs to tell how much of a slide was
    // covered.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    const w = mountSwipe({ autoplay: 3000 })
    // The framework drops events no later than its listeners' attachment.
    vi.advanceTimersByTime(10)
    const touch = (type: string, x: number) =>
      w.element.dispatchEvent(new TouchEvent(type, { cancelable: true, bubbles: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 50 } as Touch] }))
    touch('touchstart', 100)
    touch('touchmove', 160)
    touch('touchmove', 300)
    await w.vm.$nextTick()
    // The row follows the finger in pixels: from 100 to 300 is 200 px to the right.
    expect(trackTransform(w)).toBe('translateX(200px)')
    // The row now shows space before the first slide, so the last one is moved three widths back
    // to fill it.
    expect(itemTransforms(w)).toEqual(['', '', 'translateX(-300%)'])
    // 200 px in 1000 ms is 0.2 px/ms, too slow for a flick, so the turn comes from passing half of
    // 375 px, which is 187.5.
    vi.advanceTimersByTime(1000)
    touch('touchend', 0)
    await w.vm.$nextTick()
    // The drag ends at position -1, one slide before the first, which shows slide 2.
    expect([trackTransform(w), changes(w)]).toEqual(['translateX(100%)', [2]])
  })

  it('leaves a finger to the page when not touchable', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    const w = mountSwipe({ touchable: false })
    vi.advanceTimersByTime(10)
    w.element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 300, clientY: 50 } as Touch] }))
    // Nearly horizontal and 280 px long, this would turn a touchable carousel. It has to be
    // cancelable, or defaultPrevented would be false whatever the component did.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientX: 20, clientY: 52 } as Touch] })
    w.element.dispatchEvent(move)
    await w.vm.$nextTick()
    expect([move.defaultPrevented, trackTransform(w)]).toEqual([false, 'translateX(0%)'])
  })
})
