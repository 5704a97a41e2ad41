import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LazyPicture from './LazyPicture.vue'
import defaultPicture from '@/assets/default-picture.svg'

describe('lazy-picture', () => {
  it('shows the default picture in place of one that fails to load', async () => {
    const wrapper = mount(LazyPicture, { props: { src: 'https://img.example/missing.png', alt: '封面', lazy: false } })
    const shown = wrapper.find('img.van-image__img')
    expect(shown.attributes('src')).toBe('https://img.example/missing.png')
    await shown.trigger('error')
    expect(wrapper.find('.van-image__error img').attributes('src')).toBe(defaultPicture)
  })

  it('shows the default picture when there is no address', () => {
    const wrapper = mount(LazyPicture, { props: { lazy: false } })
    expect(wrapper.find('img').attributes('src')).toBe(defaultPicture)
  })
})
