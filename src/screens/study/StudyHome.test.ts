/*
 * Taps the slides, tiles and hotline icon of the mounted study home and checks where each tap
 * ends: in a host call, in a stored label plus a route change, or in a dialog. The host double and
 * the fake service are installed before each test, so a screen mounted by the shared helper finds
 * both in place. Host calls are read from the double's record, navigation from the router, and
 * dialogs and toasts from the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installHostDouble } from '@/testing/host'
import { installFakeService } from '@/testing/service'
import { flushPromises, mountScreen } from '@/testing/mount'
import { useOtherStore } from '@/core/store'
import { deployment } from '@/config/deployment'
import Study from './Study.vue'

let host: ReturnType<typeof installHostDouble>
beforeEach(() => {
  host = installHostDouble()
  // The column opened by a tile loads its first list.
  installFakeService(() => ({ body: { code: 200, obj: { result: [], hasNext: false } } }))
})
afterEach(() => {
  host.uninstall()
  // The failure toast of one test belongs to no wrapper and would still be shown in the next.
  document.body.innerHTML = ''
})

/**
 * The new Pinia is made active and also handed to the mount, so the store returned here is the one
 * the screen writes to.
 */
async function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const mounted = await mountScreen(Study, { at: '/study', token: 'tok', pinia })
  return { ...mounted, other: useOtherStore() }
}

describe('study home', () => {
  it('slide 4 opens the study application only; every other slide only an outside page', async () => {
    const { wrapper } = await open()
    const slides = wrapper.findAll('.study__slide-open')
    expect(slides).toHaveLength(5)
    await slides[3]?.trigger('click')
    await flushPromises()
    expect(host.calls).toEqual([{ action: 'getXueXi', args: ['id'] }])
    // Emptied in place, so the double's record now holds only what the following taps add and
    // slide 4's call is not counted again.
    host.calls.length = 0
    // Index 3 is slide 4, already tapped above. Awaiting each tap keeps the calls in slide order
    // for the comparison below.
    for (const i of [0, 1, 2, 4]) await slides[i]?.trigger('click')
    await flushPromises()
    expect(host.calls.map((c) => c.action)).toEqual(['goWebView', 'goWebView', 'goWebView', 'goWebView'])
    const p = deployment.studyPages
    expect(host.calls.map((c) => c.args[0])).toEqual([p.slide1, p.slide2, p.slide3, p.slide5].map((url) => ({ url, title: '' })))
  })

  // The label serves both as the text that finds the tile and as the value expected in the store,
  // so a renamed tile fails here.
  it.each(['推荐课程', '专题学习', '选择课程', '我的课程'])('tile %s stores its label and opens the column', async (label) => {
    const { wrapper, router, other } = await open()
    const tile = wrapper.findAll('.study__tile').find((t) => t.text() === label)
    await tile?.trigger('click')
    await flushPromises()
    expect(other.getStudyColumnIndex()).toBe(label)
    // Polled because the navigation may still be running after the promises are flushed.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/education'))
    expect(host.calls).toHaveLength(0)
  })

  it('an outside tile and the live channel ask the host, which may fail unnoticed', async () => {
    // The failing answer has to be set before the taps, since they are what reaches the host.
    host.answer('goWebView', { ok: false, error: 'no host page' })
    const { wrapper, router } = await open()
    await wrapper.findAll('.study__tile').find((t) => t.text() === '数字图书馆')?.trigger('click')
    await wrapper.find('.study__live-picture').trigger('click')
    await flushPromises()
    expect(host.calls.map((c) => c.args[0])).toEqual([
      { url: deployment.studyPages.library, title: '数字图书馆' },
      { url: deployment.studyPages.liveChannel, title: '直播频道' },
    ])
    expect(router.currentRoute.value.path).toBe('/study')
    // The whole body is searched because vant attaches toasts outside the mounted wrapper.
    expect(document.body.textContent).not.toContain('失败')
  })

  it('the exam tile opens the exam list', async () => {
    const { wrapper, router } = await open()
    await wrapper.findAll('.study__tile').find((t) => t.text() === '我的考试')?.trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/answers'))
  })

  it('the hotline icon shows the hotline', async () => {
    const { wrapper } = await open()
    await wrapper.find('[aria-label="服务热线"]').trigger('click')
    // The alert's code comes with the first tap.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.textContent).toContain(deployment.hotline))
    // Read from the body for the same reason; the wait above guarantees that the dialog exists by
    // now.
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('服务热线')
  })
})
