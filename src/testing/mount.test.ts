/*
 * Mounts a probe that prints its route's path and id, to check that mountScreen shows the given
 * screen at the address it opens.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { mountScreen } from './mount'

const Probe = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('p', { class: 'probe' }, `${route.path}|${String(route.query.id ?? '')}`)
  },
})

describe('mountScreen', () => {
  it('shows the screen on its route with the query', async () => {
    const { wrapper } = await mountScreen(Probe, { at: '/newsDetail?id=7' })
    expect(wrapper.find('.probe').text()).toBe('/newsDetail|7')
  })

  it('passes the sign-in guard with a stored token', async () => {
    // The token is stored before navigation; confirmSignIn is left out, so a guard's question
    // would be answered with false.
    const { router } = await mountScreen(Probe, { at: '/my', token: 't' })
    expect(router.currentRoute.value.path).toBe('/my')
  })
})
