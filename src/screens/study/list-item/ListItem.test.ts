/*
 * Mounts the row component inside a bare host screen and checks what reaches the DOM for list
 * types 0 and 2: the picture address, the title, the date and the clock text. Each test goes
 * through `show`, which waits for pending promises before handing back the wrapper, so queries see
 * the settled row.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen } from '@/testing/mount'
import ListItem from './ListItem.vue'

/** One row view on a screen of its own, with the given properties. */
async function show(props: Record<string, unknown>) {
  // A new pinia becomes active on each call, so a test that mounts two rows does not carry store
  // state from one to the other.
  setActivePinia(createPinia())
  const Screen = defineComponent({ render: () => h(ListItem, props, { default: () => h('button', { class: 'slot-button' }, '删除') }) })
  const { wrapper } = await mountScreen(Screen, { at: '/education', token: 'tok' })
  await flushPromises()
  return wrapper
}

describe('course row view', () => {
  it.each([
    ['a recommended course shows its first address', { listType: 0, hotData: { name: 'N', imageUrl: '/a.png' } }, '/a.png'],
    ['a recommended course without imageUrl shows none', { listType: 0, hotData: { name: 'N', length: 61 } }, undefined],
    ['an own course shows its second address', { listType: 2, selectData: { name: 'N', imageUrl: '/a.png,/b.png' } }, '/b.png'],
    ['an own course with one address shows none', { listType: 2, selectData: { name: 'N', imageUrl: '/a.png' } }, undefined],
  ])('%s', async (_name, props, picture) => {
    const wrapper = await show(props)
    const pictures = wrapper.findAllComponents({ name: 'LazyPicture' })
    // Comparing the whole list also checks the count: an undefined `picture` demands no
    // LazyPicture at all, not one with an empty address.
    expect(pictures.map((p) => p.props('src'))).toEqual(picture ? [picture] : [])
    expect(wrapper.text()).toContain('N')
  })

  it('draws nothing of type 0 for an empty row, and an own course titled by `title` when `name` is missing', async () => {
    const empty = await show({ listType: 0 })
    expect(empty.find('.course-hot').exists()).toBe(false)
    const titled = await show({ listType: 2, selectData: { title: 'T', createDate: '2024-05-06 10:00:00' } })
    expect(titled.find('.course-row__title').text()).toBe('T')
    expect(titled.find('.course-row__date').text()).toBe('2024-05-06')
  })

  it('shows the length of a recommended course as clock text', async () => {
    // 3661 = 1 × 3600 + 1 × 60 + 1, so each part is a single digit that must be padded.
    const wrapper = await show({ listType: 0, hotData: { name: 'N', length: 3661 } })
    expect(wrapper.find('.course-hot__length').text()).toBe('01:01:01')
  })
})
