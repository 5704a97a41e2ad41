/*
 * Checks when the picture component puts its img into the page, which address it uses, and what
 * stands in when there is none, when it is refused or when loading fails. The first group treats
 * the picture as already in view and reads the attributes of the drawn img. The second replaces
 * IntersectionObserver with one the test controls, then imports the component afresh so that it
 * picks the replacement up. In both groups the list of img addresses tells what has been drawn,
 * and an empty list means nothing was requested yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LazyPicture from './LazyPicture.vue'
import defaultPicture from '@/assets/default-picture.svg'

/** A picture in view (every element of the test page is), drawn. */
async function shown(props: InstanceType<typeof LazyPicture>['$props'] = {}) {
  const wrapper = mount(LazyPicture, { props })
  await flushPromises()
  return wrapper
}

const sources = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

describe('lazy-picture', () => {
  it('asks the browser to load lazily; the default picture is the background until loaded, and no element comes or goes', async () => {
    const wrapper = await shown({ src: 'https://img.example/a.png', alt: '封面' })
    const picture = wrapper.find('.lazy-picture__img')
    expect(picture.attributes('loading')).toBe('lazy')
    // Without priority the attribute is left out altogether, so the browser decides the order
    // itself.
    expect(picture.attributes('fetchpriority')).toBeUndefined()
    expect(sources(wrapper)).toEqual(['https://img.example/a.png'])
    expect(wrapper.classes()).not.toContain('lazy-picture--loaded')
    await picture.trigger('load')
    expect(wrapper.classes()).toContain('lazy-picture--loaded')
    // Compares the element itself, not its markup: replacing the img on load would fail here even
    // if the new one looked the same.
    expect(wrapper.find('.lazy-picture__img').element).toBe(picture.element)
    expect(sources(wrapper)).toEqual(['https://img.example/a.png'])
  })

  it('a main picture loads at once, ahead of the others', () => {
    // Drawn with the mount itself, near the view or not.
    const picture = mount(LazyPicture, { props: { src: 'https://img.example/a.png', lazy: false, priority: true } }).find('img')
    expect([picture.attributes('loading'), picture.attributes('fetchpriority')]).toEqual(['eager', 'high'])
  })

  // A box yields three candidates at one, two and three times its size: 112 × 76 gives widths of
  // 112, 224 and 336 with heights of 76, 152 and 228. The sizes value is the box's own width
  // unless the caller gives one, as the last row does.
  it.each([
    ['no box: the one size its address gives', {}, undefined, undefined],
    ['a box: its sizes, taking its width', { box: { width: 112, height: 76 } }, '/p.jpg?w=112&h=76 112w, /p.jpg?w=224&h=152 224w, /p.jpg?w=336&h=228 336w', '112px'],
    ['a box that takes the screen\'s width', { box: { width: 343, height: 180 }, sizes: 'calc(100vw - 32px)' }, '/p.jpg?w=343&h=180 343w, /p.jpg?w=686&h=360 686w, /p.jpg?w=1029&h=540 1029w', 'calc(100vw - 32px)'],
  ])('%s', async (_case, props, srcset, sizes) => {
    const picture = (await shown({ src: '/p.jpg', ...props })).find('.lazy-picture__img')
    expect([picture.attributes('src'), picture.attributes('srcset'), picture.attributes('sizes')]).toEqual(['/p.jpg', srcset, sizes])
  })

  it('shows the default picture, with the alt text, in place of one that fails to load', async () => {
    const wrapper = await shown({ src: 'https://img.example/missing.png', alt: '封面' })
    await wrapper.find('.lazy-picture__img').trigger('error')
    // The list holds the default picture alone, so the img that failed is gone and not merely
    // covered.
    expect(sources(wrapper)).toEqual([defaultPicture])
    expect(wrapper.find('img').attributes('alt')).toBe('封面')
  })

  // A failure belongs to the address that failed: the new src has to clear it, or the default
  // picture would stay for good.
  it('tries again when given a new address', async () => {
    const wrapper = await shown({ src: 'https://img.example/missing.png' })
    await wrapper.find('.lazy-picture__img').trigger('error')
    await wrapper.setProps({ src: 'https://img.example/b.png' })
    expect(sources(wrapper)).toContain('https://img.example/b.png')
  })

  // Addresses are judged by what a browser would make of them. URL parsing ignores leading blanks,
  // drops tabs and line breaks and disregards case, so the second row is still a script address.
  // Of the two data addresses only the image type is drawn, and an accepted address is passed on
  // exactly as written, capitals included.
  it.each([
    ['a script address', 'javascript:alert(1)', defaultPicture],
    ['one in disguise', ' \tJaVa\nScRiPt:alert(1)', defaultPicture],
    ['a local file', 'file:///etc/passwd', defaultPicture],
    ['an HTML page as data', 'data:text/html,<script>alert(1)</script>', defaultPicture],
    ['a picture as data', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a service path', '/demo-assets/pictures/1.svg', '/demo-assets/pictures/1.svg'],
    ['a web address in capitals', 'HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
  ])('%s: %s shows %s', async (_case, src, drawn) => {
    expect(sources(await shown({ src }))).toEqual([drawn])
  })

  it('shows the default picture when there is no address', () => {
    expect(sources(mount(LazyPicture))).toEqual([defaultPicture])
  })

  // A number, or a string holding only a number, is taken as pixels; a string with its own unit
  // goes through unchanged.
  it.each([
    [180, '180px'],
    ['96', '96px'],
    ['100%', '100%'],
    ['7.5rem', '7.5rem'],
  ])('size %j is %s', (value, css) => {
    const style = (mount(LazyPicture, { props: { width: value, height: value } }).element as HTMLElement).style
    expect([style.width, style.height]).toEqual([css, css])
  })
})

describe('lazy-picture as it comes near the view', () => {
  /** An observer the test moves: a watched element comes near only when the test says so. */
  function heldObserver() {
    const watched = new Set<Element>()
    // Does nothing until an observer is constructed; from then on it is the callback of the latest
    // one.
    let report: IntersectionObserverCallback = () => undefined
    class Held {
      constructor(callback: IntersectionObserverCallback) {
        report = callback
      }
      observe(target: Element) {
        watched.add(target)
      }
      unobserve(target: Element) {
        watched.delete(target)
      }
      /**
       * Leaves the watched set as it is, so the tests that expect an empty set rely on unobserve
       * being called for the element.
       */
      disconnect() {}
      takeRecords() {
        return []
      }
      /**
       * The bare observer in the last test lacks this property, and there the picture is put in at
       * once. Having it here is part of what lets the component wait.
       */
      get scrollMargin() {
        return '0px'
      }
    }
    vi.stubGlobal('IntersectionObserver', Held)
    return {
      watched,
      comesNear(target: Element, isIntersecting = true) {
        report([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
      },
    }
  }

  /** The picture with a watcher of its own, under the held observer. */
  async function picture(props: Record<string, unknown>) {
    const view = heldObserver()
    // Must follow the stub and precede the import: a module already loaded could still hold an
    // observer made from the earlier global.
    vi.resetModules()
    const { default: Picture } = await import('./LazyPicture.vue')
    const wrapper = mount(Picture, { props: { src: '/p.jpg', ...props } })
    await flushPromises()
    return { view, wrapper }
  }

  it('is asked for only once its box comes near, and then no longer watched', async () => {
    const { view, wrapper } = await picture({})
    expect(sources(wrapper)).toEqual([])
    // Real observers also report elements that are out of view, so a report alone must not bring
    // the picture in.
    view.comesNear(wrapper.element, false)
    await flushPromises()
    expect(sources(wrapper)).toEqual([])
    view.comesNear(wrapper.element)
    await flushPromises()
    expect(sources(wrapper)).toEqual(['/p.jpg'])
    expect(view.watched.size).toBe(0)
  })

  it('one made eager while it waits comes at once; one that leaves first is watched no longer', async () => {
    const eager = await picture({})
    await eager.wrapper.setProps({ lazy: false })
    expect(sources(eager.wrapper)).toEqual(['/p.jpg'])
    expect(eager.view.watched.size).toBe(0)
    // This call installs a new observer with a set of its own, so the counts below concern this
    // picture only.
    const left = await picture({})
    expect(left.view.watched.size).toBe(1)
    // A watch left behind after unmounting would keep the removed element referenced.
    left.wrapper.unmount()
    expect(left.view.watched.size).toBe(0)
  })

  // Where waiting is not possible, the img is drawn straight away and the loading attribute leaves
  // the timing to the browser.
  it.each([
    ['without an observer', undefined],
    ['whose observer cannot see ahead inside a scroll area', class { observe() {} unobserve() {} disconnect() {} }],
  ])('in an engine %s, is put in at once for the browser to load lazily', async (_engine, observer) => {
    vi.stubGlobal('IntersectionObserver', observer)
    vi.resetModules()
    const { default: Picture } = await import('./LazyPicture.vue')
    const wrapper = mount(Picture, { props: { src: '/p.jpg' } })
    await flushPromises()
    expect(wrapper.find('.lazy-picture__img').attributes('loading')).toBe('lazy')
    expect(sources(wrapper)).toEqual(['/p.jpg'])
  })
})
