// @vitest-environment jsdom
// The article body goes through DOMPurify, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { flushPromises, mountScreen } from '@/testing/mount'
import { GlobalSettings } from '@/core/settings'
import { deployment } from '@/config/deployment'
import { useCommonStore } from '@/core/store'
import NewsDetail from './NewsDetail.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const DETAIL = '/qrmxportalApp/queryInfoByInfoId.jspx'
const VIEW = '/qrmxportal/info_views/42.jspx'
const TOPIC = '/gateway/portal-gs-comments/api/topic/load'
const ACTION = '/gateway/portal-gs-comments/api/favorite/action'

const article = { infoId: 42, title: '标题', fullTitle: '完整标题', description: '摘要', smallImageUrl: 'https://pic.example/s.png', publishDate: '2024-05-01 08:00', text: '<p>正文<img src="https://pic.example/b.png" onerror="x()"></p>' }

type Handlers = Partial<Record<string, (r: FakeRequest) => FakeAnswer>>

function service(handlers: Handlers = {}) {
  return installFakeService((r) => {
    const own = handlers[r.path]
    if (own) return own(r)
    if (r.path === DETAIL) return { body: { code: 200, data: article } }
    if (r.path === TOPIC) return { body: { code: 200, obj: { topicId: 'T1', isCollection: 0 } } }
    return { body: { code: 200 } }
  })
}

const open = (options: { token?: string } = {}) => mountScreen(NewsDetail, { at: '/newsDetail?id=900&infoId=42', ...options })
const favourite = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.news-detail__favourite')

describe('article screen', () => {
  const host = installHostDouble()
  beforeEach(() => {
    GlobalSettings.buildMode = false
  })
  afterEach(() => {
    host.calls.splice(0)
  })

  it('a visitor reads the article without the favourite icon; the topic load goes out with an empty token', async () => {
    const fake = service()
    const { wrapper } = await open()
    expect(fake.requests.map((r) => r.path)).toEqual([DETAIL, VIEW, TOPIC])
    expect(fake.to(DETAIL)[0]?.query).toEqual({ infoId: '42' })
    expect(fake.to(TOPIC)[0]?.form).toEqual({ siteCode: 'QR_SCAPP', topicSourceId: '42', topicTitle: '标题', imageUrl: 'https://pic.example/s.png', note: '摘要', access_token: '' })
    expect(wrapper.text()).toContain('标题')
    expect(wrapper.text()).toContain('2024-05-01 08:00')
    expect(favourite(wrapper).exists()).toBe(false)
    expect(wrapper.find('.news-detail__share').exists()).toBe(true)
    // The body is sanitised: the picture stays, its handler goes.
    const img = wrapper.find('.news-detail__body img')
    expect(img.attributes('src')).toBe('https://pic.example/b.png')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(useCommonStore().globalLoading).toBe(false)
  })

  it.each([
    ['a failed article request counts no view', { status: 500, body: {} }, [DETAIL, TOPIC]],
    ['another code still counts the view', { body: { code: 500, data: article } }, [DETAIL, VIEW, TOPIC]],
  ] as const)('%s and shows "暂无数据"', async (_name, answer, paths) => {
    const fake = service({ [DETAIL]: () => answer })
    const { wrapper } = await open({ token: 't' })
    expect(fake.requests.map((r) => r.path)).toEqual(paths)
    // The topic goes out without the article's fields.
    expect(fake.to(TOPIC)[0]?.form).toEqual({ siteCode: 'QR_SCAPP', access_token: 't' })
    expect(wrapper.find('.hp-empty').exists()).toBe(true)
    expect(useCommonStore().globalLoading).toBe(false)
  })

  it('an empty body shows the title, the date and "暂无内容"', async () => {
    service({ [DETAIL]: () => ({ body: { code: 200, data: { ...article, text: '' } } }) })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('标题')
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.news-detail__body').exists()).toBe(false)
  })

  it('adds to favourites with action 3, shows the message and the new state, then removes with action 4', async () => {
    let inFavourites = 0
    const fake = service({
      [TOPIC]: () => ({ body: { code: 200, obj: { topicId: 'T1', isCollection: inFavourites } } }),
      [ACTION]: (r) => {
        inFavourites = r.form.actionType === '3' ? 1 : 0
        return { body: { code: 200, msg: r.form.actionType === '3' ? '收藏成功' : '取消收藏成功' } }
      },
    })
    const { wrapper } = await open({ token: 't' })
    expect(favourite(wrapper).find('img').attributes('alt')).toBe('收藏')
    await favourite(wrapper).trigger('click')
    await flushPromises()
    expect(fake.to(ACTION)[0]?.form).toEqual({ siteCode: 'QR_SCAPP', actionType: '3', topicId: 'T1', access_token: 't' })
    expect(showToast).toHaveBeenLastCalledWith('收藏成功')
    expect(fake.to(TOPIC)).toHaveLength(2)
    expect(favourite(wrapper).find('img').attributes('alt')).toBe('取消收藏')
    await favourite(wrapper).trigger('click')
    await flushPromises()
    expect(fake.to(ACTION)[1]?.form.actionType).toBe('4')
    expect(showToast).toHaveBeenLastCalledWith('取消收藏成功')
    expect(useCommonStore().globalLoading).toBe(false)
  })

  it('a topic answer without a record refuses the favourite with "无法收藏此文章！"', async () => {
    const fake = service({ [TOPIC]: () => ({ body: { code: 200 } }) })
    const { wrapper } = await open({ token: 't' })
    await favourite(wrapper).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('无法收藏此文章！')
    expect(fake.to(ACTION)).toHaveLength(0)
  })

  it.each([
    ['a failed topic load sends the action without topicId', { [TOPIC]: () => ({ status: 500, body: {} }) }, { siteCode: 'QR_SCAPP', actionType: '3', access_token: 't' }],
    ['a refused action ends the overlay silently', { [ACTION]: () => ({ body: { code: '200', msg: '失败' } }) }, { siteCode: 'QR_SCAPP', actionType: '3', topicId: 'T1', access_token: 't' }],
  ])('%s', async (_name, handlers, form) => {
    const fake = service({ [ACTION]: () => ({ body: { code: 500, msg: '失败' } }), ...handlers })
    const { wrapper } = await open({ token: 't' })
    await favourite(wrapper).trigger('click')
    await flushPromises()
    expect(fake.to(ACTION)[0]?.form).toEqual(form)
    expect(showToast).not.toHaveBeenCalled()
    expect(fake.to(TOPIC)).toHaveLength(1)
    expect(useCommonStore().globalLoading).toBe(false)
  })

  it.each([
    ['its full title', article, '完整标题'],
    ['its summary when the full title is empty', { ...article, fullTitle: '' }, '摘要'],
  ])('shares the article with %s', async (_name, data, text) => {
    service({ [DETAIL]: () => ({ body: { code: 200, data } }) })
    const { wrapper } = await open()
    await wrapper.find('.news-detail__share').trigger('click')
    await flushPromises()
    expect(host.callsOf('shareWeChat').map((c) => c.args)).toEqual([
      [{ title: '标题', text, imgUrl: deployment.shareLogoAddress, URLlink: `${deployment.sharePageAddress}?id=42&classname=${deployment.clientShortCode}` }],
    ])
  })

  it('a share the host cannot make raises the system alert "分享失败"', async () => {
    service()
    host.answer('shareWeChat', { ok: false, error: 'no' })
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    const { wrapper } = await open()
    await wrapper.find('.news-detail__share').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('分享失败')
    host.answer('shareWeChat', { ok: true })
    alert.mockRestore()
  })

  it('in build mode there is no share icon, the favourite icon stays', async () => {
    service()
    GlobalSettings.buildMode = true
    const { wrapper } = await open({ token: 't' })
    expect(wrapper.find('.news-detail__share').exists()).toBe(false)
    expect(favourite(wrapper).exists()).toBe(true)
  })

  it.each([
    ['the article', DETAIL, [DETAIL]],
    ['the topic', TOPIC, [DETAIL, VIEW, TOPIC]],
  ])('left while %s loads, the late answer changes nothing and asks for nothing more', async (_case, held, paths) => {
    let answer: (a: FakeAnswer) => void = () => undefined
    const fake = service({ [held]: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) as unknown as FakeAnswer })
    const { wrapper } = await open({ token: 'tok' })
    // The member leaves by the back arrow, and the next screen puts up an overlay of its own.
    wrapper.unmount()
    useCommonStore().setLoading(true)
    answer({ body: held === DETAIL ? { code: 200, data: article } : { code: 200, obj: { topicId: 'T1', isCollection: 1 } } })
    await flushPromises()
    expect(fake.requests.map((r) => r.path)).toEqual(paths)
    // The next screen's overlay is its own: the late answer does not switch it off.
    expect(useCommonStore().globalLoading).toBe(true)
  })
})
