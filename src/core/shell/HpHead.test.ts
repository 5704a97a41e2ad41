/*
 * Mounts the head inside a small screen at a route and checks it from outside: what it draws,
 * where a tap on its left end leads, and the height it leaves in GlobalSettings. The screens come
 * from one helper, so the title and both end slots stay the same from test to test while the props
 * vary.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import HpHead from './HpHead.vue'
import { mountScreen, flushPromises } from '@/testing/mount'
import { GlobalSettings } from '@/core/settings'

/**
 * Props from a test are spread after the title, so they can replace it.
 */
function screenWith(props: Record<string, unknown>) {
  return defineComponent({
    name: 'setup',
    render: () =>
      h('div', [
        h(HpHead, { title: '设置', ...props }, { left: () => h('span', { class: 'own-left' }, '左'), right: () => h('span', { class: 'own-right' }, '右') }),
      ]),
  })
}

describe('hp-head', () => {
  it('shows the title as a heading and the screen\'s own content at both ends', async () => {
    const { wrapper } = await mountScreen(screenWith({}), { at: '/setup', token: 't' })
    expect(wrapper.find('h1').text()).toBe('设置')
    expect(wrapper.find('.own-left').exists()).toBe(true)
    expect(wrapper.find('.own-right').exists()).toBe(true)
  })

  it.each([
    [true, true, '/setup'],
    [false, false, '/setup?from=2'],
  ])('leftArrow %s: back arrow shown %s; a tap on the left end ends on %s', async (leftArrow, arrowShown, endsOn) => {
    const { wrapper, router } = await mountScreen(screenWith({ leftArrow }), { at: '/setup', token: 't' })
    // Same path, new query: the same view stays, and there is a step to go back to.
    await router.push('/setup?from=2')
    await flushPromises()
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(arrowShown)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    // Going back through history may end in a later task, which waiting on promises alone need not
    // cover.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(endsOn)
  })

  it('writes its height to headTopHeight when shown', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 46.2 } as DOMRect)
    // Zeroed first, so the 46 read below, the whole number for a measured 46.2, must come from
    // this mount.
    GlobalSettings.headTopHeight = 0
    await mountScreen(screenWith({}), { at: '/setup', token: 't' })
    expect(GlobalSettings.headTopHeight).toBe(46)
  })
})
