import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeService } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import { useOtherStore, type CourseRecord } from '@/core/store'
import { serviceBase } from '@/core/host/addresses'
import CoursewareDetail from './CoursewareDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const item = {
  id: 700001,
  name: '微课1',
  title: '微课一',
  content: '要点讲解',
  length: 217,
  imageUrl: '/v-1.svg',
  images: [{ imageUrl: '/v-1.svg' }, { imageUrl: '/v-2.svg' }],
  createTime: '2024-03-04 10:00:00',
  playPath: '/lesson.webm',
}

/** The host receives the service's relative play path written out on the service's address. */
const onService = (path: string) => new URL(path, serviceBase()).href

let host: ReturnType<typeof installHostDouble>
beforeEach(() => {
  host = installHostDouble()
})
afterEach(() => {
  host.uninstall()
})

async function open(stored: CourseRecord | '', at = '/coursewareDetail') {
  const service = installFakeService(() => ({ body: {} }))
  const pinia = createPinia()
  setActivePinia(pinia)
  useOtherStore().setVideoDetail(stored)
  const { wrapper } = await mountScreen(CoursewareDetail, { at, token: 'tok', pinia })
  return { service, wrapper }
}

describe('courseware screen', () => {
  it('plays a record of its own, fields in order, with no request and no token', async () => {
    const { service, wrapper } = await open({ ...item })
    expect(wrapper.find('h2').text()).toBe('微课一')
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    const record = host.callsOf('showVideo')[0]?.args[0] as Record<string, unknown>
    expect(Object.keys(record)).toEqual([
      'coursewareType', 'saveBut', 'title', 'score', 'infoid', 'poolId', 'videotime', 'imageUrl', 'type',
      'classify', 'collective', 'createDate', 'content', 'flashUrl', 'playUrl', 'progress', 'showCode',
    ])
    expect(record).toMatchObject({ coursewareType: 'zxkj', saveBut: false, title: '微课1', infoid: undefined, videotime: 217, createDate: item.createTime, flashUrl: onService('/lesson.webm'), playUrl: onService('/lesson.webm'), showCode: 1 })
    expect(record).not.toHaveProperty('access_token')
    expect(service.requests).toHaveLength(0)
  })

  it('takes infoid from the route when it has one', async () => {
    const { wrapper } = await open({ ...item }, '/coursewareDetail?infoId=42')
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(host.callsOf('showVideo')[0]?.args[0]).toMatchObject({ infoid: '42' })
  })

  it('a host failure toasts', async () => {
    host.answer('showVideo', { ok: false })
    const { wrapper } = await open({ ...item })
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('播放视频失败！')
  })

  it('with no stored item shows "暂无" and a tap only toasts', async () => {
    const { wrapper } = await open('')
    expect(wrapper.find('h2').text()).toBe('暂无')
    await wrapper.find('[aria-label="播放"]').trigger('click')
    await flushPromises()
    expect(host.callsOf('showVideo')).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith('播放视频失败！')
  })
})
