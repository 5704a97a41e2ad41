import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import { flushPromises, mountScreen } from '@/testing/mount'
import SpecialDetail from './SpecialDetail.vue'
import SelectDetail from './SelectDetail.vue'

vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

const LIST = '/education/choose/list'
const ADD = '/education/subject/insertInfo'
const course = (i: number) => ({
  id: 3000 + i,
  name: `课程${i}`,
  imageUrl: `/c${i}-a.png,/c${i}-b.png`,
  score: 2,
  length: 640,
  playUrl: '/lesson.webm',
  content: `简介${i}`,
  createDate: '2024-06-07 08:00:00',
})

beforeEach(() => {
  vi.mocked(showConfirmDialog).mockReset()
})

const screens: [string, Component, string, Record<string, string>, string][] = [
  ['topic courses', SpecialDetail, '/specialDetail?id=1&title=专题一', { status: 'at', choose_status: 'ss', classify_id: '1' }, '.special-detail__cell'],
  ['category courses', SelectDetail, '/selectDetail?id=11&title=创新理论', { status: 'at', choose_status: 'pc', category_id: '11' }, '.course-row__slot button'],
]

async function open(screen: Component, at: string, rows: unknown[], add: () => FakeAnswer = () => ({ body: { code: 200, success: true } })) {
  const service = installFakeService((r) =>
    r.path === ADD ? add() : { body: { code: 200, obj: { result: r.query.pageNo === '1' ? rows : [], hasNext: false } } },
  )
  const pinia = createPinia()
  setActivePinia(pinia)
  const mounted = await mountScreen(screen, { at, token: 'tok', pinia })
  await flushPromises()
  return { ...mounted, service }
}

describe.each(screens)('%s', (_name, screen, at, params, addTarget) => {
  it('asks for its page with its own parameters', async () => {
    const { service } = await open(screen, at, [course(1)])
    expect(service.to(LIST)[0]?.query).toEqual({ ...params, access_token: 'tok', pageNo: '1', pageSize: '10' })
  })

  it('adding the third of five sends the eleven parameters and removes that course', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper, service, router } = await open(screen, at, [1, 2, 3, 4, 5].map(course))
    await wrapper.findAll(addTarget)[2]?.trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ message: '将此课件加入选修？' })
    expect(service.to(ADD)[0]?.query).toEqual({
      access_token: 'tok',
      status: 'A',
      title: '课程3',
      score: '2',
      type: '选修',
      poolId: '3003',
      imageUrl: '/c3-a.png,/c3-b.png',
      videotime: '640',
      flashUrl: '/lesson.webm',
      content: '简介3',
      createdate: '2024-06-07 08:00:00',
    })
    expect(showToast).toHaveBeenCalledWith('添加成功！')
    expect(wrapper.text()).not.toContain('课程3')
    for (const n of [1, 2, 4, 5]) expect(wrapper.text()).toContain(`课程${n}`)
    expect(router.currentRoute.value.fullPath).toBe(router.resolve(at).fullPath)
  })

  it.each<[string, 'cancel' | FakeAnswer]>([
    ['cancelled', 'cancel'],
    ['success false', { body: { code: 200, success: false } }],
    ['a failed request', { network: true }],
  ])('%s keeps the course and says nothing', async (_case, outcome) => {
    if (outcome === 'cancel') vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    else vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper, service } = await open(screen, at, [course(1), course(2)], () => (outcome === 'cancel' ? { body: {} } : outcome))
    await wrapper.findAll(addTarget)[0]?.trigger('click')
    await flushPromises()
    expect(service.to(ADD)).toHaveLength(outcome === 'cancel' ? 0 : 1)
    expect(wrapper.text()).toContain('课程1')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('adding the only course leaves an empty list that stays finished', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper } = await open(screen, at, [course(1)])
    expect(wrapper.text()).toContain('没有更多了')
    await wrapper.find(addTarget).trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('课程1')
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('category courses', () => {
  it('a tap on the row outside its button neither adds nor opens the course', async () => {
    const { wrapper, service, router } = await open(SelectDetail, '/selectDetail?id=11&title=创新理论', [course(1)])
    expect(wrapper.find('.hp-head__title').text()).toBe('创新理论')
    await wrapper.find('.course-row').trigger('click')
    await flushPromises()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(service.to(ADD)).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/selectDetail')
  })
})
