import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import { useCommonStore, useOtherStore, type CourseRecord } from '@/core/store'
import { createPinia, setActivePinia } from 'pinia'
import StudyDetail from './StudyDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const CHECK = '/education/wtsc/checkInfo'

let host: ReturnType<typeof installHostDouble>

beforeEach(() => {
  host = installHostDouble()
})
afterEach(() => {
  host.uninstall()
})

async function open(course: CourseRecord | '', answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const service = installFakeService(() => answer())
  const pinia = createPinia()
  setActivePinia(pinia)
  useOtherStore().setVideoDetail(course)
  const { wrapper } = await mountScreen(StudyDetail, { at: '/studyDetail', token: 'tok', pinia })
  return { service, wrapper, common: useCommonStore() }
}

describe('course screen', () => {
  it('asks for the saved position, writes it into the stored row and hands that row to the player', async () => {
    const row: CourseRecord = { id: 9, name: '课程', imageUrl: '/a.png,/b.png', coursewareType: 'bxkj' }
    let release: (a: FakeAnswer) => void = () => {}
    const { service, wrapper, common } = await open(row, () => new Promise((r) => (release = r)))
    await wrapper.find('[aria-label="播放"]').trigger('click')
    expect(common.globalLoading).toBe(true)
    release({ body: { code: 200, obj: [{ id: 9 }, { currentProgress: 125 }] } })
    await flushPromises()
    expect(service.to(CHECK)[0]?.query).toEqual({ access_token: 'tok', poolId: '9' })
    expect(common.globalLoading).toBe(false)
    const [call] = host.callsOf('showVideo')
    expect(call?.args[0]).toBe(row)
    expect(row).toMatchObject({ progress: 125, access_token: 'tok', saveBut: true, coursewareType: 'bxkj' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, FakeAnswer]>([
    ['the saved position', { body: { code: 200, obj: [{ id: 9 }, { currentProgress: 125 }] } }],
    ['a failure', { status: 500, body: { code: 500 } }],
  ])('%s arriving after the member left changes nothing but the overlay', async (_name, answer) => {
    const row: CourseRecord = { id: 9, name: '课程', coursewareType: 'bxkj' }
    let release: (a: FakeAnswer) => void = () => {}
    const { wrapper, common } = await open(row, () => new Promise((r) => (release = r)))
    await wrapper.find('[aria-label="播放"]').trigger('click')
    wrapper.unmount()
    release(answer)
    await flushPromises()
    expect(common.globalLoading).toBe(false)
    expect(host.callsOf('showVideo')).toHaveLength(0)
    expect(row).toEqual({ id: 9, name: '课程', coursewareType: 'bxkj' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an own course sends infoId and no poolId', async () => {
    const { service, wrapper } = await open({ id: 9, infoId: 7, coursewareType: 'xxkj' }, () => ({ body: { obj: [{}, { currentProgress: 0 }] } }))
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(service.to(CHECK)[0]?.query).toEqual({ access_token: 'tok', infoId: '7' })
  })

  it.each<[string, FakeAnswer]>([
    ['an obj of one element', { body: { code: 200, obj: [{ id: 9 }] } }],
    ['a failed request', { status: 500, body: { code: 500 } }],
    ['a network failure', { network: true }],
  ])('%s: toast, overlay off, no playback', async (_name, answer) => {
    const { wrapper, common } = await open({ id: 9, coursewareType: 'bxkj' }, () => answer)
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('播放视频失败！')
    expect(common.globalLoading).toBe(false)
    expect(host.callsOf('showVideo')).toHaveLength(0)
  })

  it('a host failure toasts, with the overlay already off', async () => {
    host.answer('showVideo', { ok: false, error: 'no player' })
    const { wrapper, common } = await open({ id: 9, coursewareType: 'bxkj' }, () => ({ body: { obj: [{}, { currentProgress: 3 }] } }))
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(host.callsOf('showVideo')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith('播放视频失败！')
    expect(common.globalLoading).toBe(false)
  })

  it('after a page reload (no stored course) shows "暂无" and a tap only toasts', async () => {
    const { service, wrapper, common } = await open('', () => ({ body: {} }))
    expect(wrapper.find('h2').text()).toBe('暂无')
    expect(wrapper.text()).toContain('简介：暂无')
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(service.requests).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('播放视频失败！')
    expect(common.globalLoading).toBe(false)
  })
})
