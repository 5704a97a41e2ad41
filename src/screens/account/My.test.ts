import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showDialog, showImagePreview, showToast } from 'vant'
import { flushPromises, mountScreen } from '@/testing/mount'
import { drawFrames } from '@/testing/frames'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import { installHostDouble } from '@/testing/host'
import { useCommonStore, useOtherStore } from '@/core/store'
import { deployment } from '@/config/deployment'
import My from './My.vue'
import kuaishouPicture from '@/assets/account/account-kuaishou.svg'

vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve()),
  showImagePreview: vi.fn(),
}))

const COUNT = '/education/user/indexCount'
const HEAD = '/education/user/getImg'
const BRANCH = '/gateway/partyworker-openn/v1/app/getOrgSituationDetails'
const EDIT = '/education/user/importImg'
const RECORD = '{"userInfo":[{"userName":"330102199001011234","nickName":"王建国"}]}'
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='

type Answers = Partial<Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>>
const OK: Answers = {
  [COUNT]: { body: { code: 200, obj: { must: 5, finish: 12, timeSum: 90, scoreSum: 36 } } },
  [HEAD]: { body: { code: 200, obj: '/pictures/avatar-1.png' } },
  [BRANCH]: { body: { code: 200, obj: { name: '第一党支部' } } },
  [EDIT]: { body: { code: 200, msg: '头像上传成功' } },
}

function serve(answers: Answers) {
  return installFakeService((r: FakeRequest) => {
    const answer = answers[r.path]
    if (typeof answer === 'function') return answer()
    return answer ?? { status: 404, body: {} }
  })
}

function deferred() {
  let resolve: (a: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

async function open(options: { user?: string; count?: Record<string, unknown> } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (options.count) useOtherStore().setStudyCount(options.count)
  const mounted = await mountScreen(My, { at: '/my', token: 'tok-1', user: options.user ?? RECORD, pinia })
  // The sections below the member's panel come a frame after it.
  await drawFrames(1)
  return mounted
}

const figures = (w: VueWrapper) => w.findAll('.my__figure strong').map((s) => s.text())
const score = (w: VueWrapper) => w.find('.my__score').text()

describe('personal centre', () => {
  let host: ReturnType<typeof installHostDouble>

  beforeEach(() => {
    host = installHostDouble()
  })
  afterEach(() => {
    host.uninstall()
  })

  it('asks for study count, avatar and branch at once, with the overlay until the count answers', async () => {
    const count = deferred()
    const service = serve({ ...OK, [COUNT]: () => count.promise })
    const { wrapper } = await open()
    const common = useCommonStore()
    expect(service.requests.map((r) => [r.path, r.query])).toEqual([
      [COUNT, { access_token: 'tok-1', status: '1' }],
      [HEAD, { access_token: 'tok-1' }],
      [BRANCH, { access_token: 'tok-1' }],
    ])
    expect(common.globalLoading).toBe(true)
    // The first visit since start shows 0 everywhere until the count comes.
    expect(figures(wrapper)).toEqual(['0', '0', '0'])
    expect(score(wrapper)).toBe('0积分')
    expect(wrapper.find('.my__avatar img').attributes('src')).toBe('/pictures/avatar-1.png')
    expect(wrapper.find('.my__name').text()).toBe('王建国')
    expect(wrapper.find('.my__branch').text()).toBe('第一党支部')

    count.resolve(OK[COUNT] as FakeAnswer)
    await vi.waitFor(() => expect(common.globalLoading).toBe(false))
    await flushPromises()
    expect(figures(wrapper)).toEqual(['5', '7', '2'])
    expect(score(wrapper)).toBe('36积分')
    expect(useOtherStore().getStudyCount()).toEqual({ must: 5, finish: 12, timeSum: 90, scoreSum: 36 })
  })

  it('shows the count of the previous visit while the new one is pending, and keeps it when that fails', async () => {
    const service = serve({ ...OK, [COUNT]: { status: 500, body: {} } })
    const { wrapper } = await open({ count: { must: 3, finish: 4, timeSum: 61, scoreSum: 9 } })
    await vi.waitFor(() => expect(service.to(COUNT)).toHaveLength(1))
    await flushPromises()
    expect(useCommonStore().globalLoading).toBe(false)
    expect(figures(wrapper)).toEqual(['3', '1', '1'])
    expect(score(wrapper)).toBe('9积分')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('reads "加载中..." without a name, "暂无" for an answer without a branch, and the default avatar for an answer without one', async () => {
    serve({ ...OK, [BRANCH]: { body: { code: 200 } }, [HEAD]: { body: { code: 500 } } })
    const { wrapper } = await open({ user: '{"userInfo":[{"userName":"330102199001011234"}]}' })
    expect(wrapper.find('.my__name').text()).toBe('加载中...')
    expect(wrapper.find('.my__branch').text()).toBe('暂无')
    // The spinner is for a pending request only: it would otherwise turn for good.
    expect(wrapper.find('.my__avatar .van-loading').exists()).toBe(false)
    expect(wrapper.find('.my__avatar img').attributes('alt')).toBe('默认头像')
  })

  it('shows the spinner in the avatar frame while the avatar request is pending, the default avatar after a failure', async () => {
    const head = deferred()
    serve({ ...OK, [HEAD]: () => head.promise })
    const { wrapper } = await open()
    expect(wrapper.find('.my__avatar .van-loading').exists()).toBe(true)
    head.resolve({ network: true })
    await flushPromises()
    expect(wrapper.find('.my__avatar .van-loading').exists()).toBe(false)
    expect(wrapper.find('.my__avatar img').attributes('alt')).toBe('默认头像')
  })

  it('reads "暂无" for an answer whose branch is null', async () => {
    serve({ ...OK, [BRANCH]: { body: { code: 200, obj: null } } })
    const { wrapper } = await open()
    expect(wrapper.find('.my__branch').text()).toBe('暂无')
  })

  it('leaves the branch line blank when the branch request fails', async () => {
    serve({ ...OK, [BRANCH]: { network: true } })
    const { wrapper } = await open()
    expect(wrapper.find('.my__branch').text()).toBe('')
  })

  it('tells a failed avatar request and hides the overlay', async () => {
    const count = deferred()
    serve({ ...OK, [COUNT]: () => count.promise, [HEAD]: { status: 500, body: {} } })
    const { wrapper } = await open()
    expect(showToast).toHaveBeenCalledWith('获取头像失败！')
    expect(useCommonStore().globalLoading).toBe(false)
    expect(wrapper.find('.my__avatar .van-loading').exists()).toBe(false)
    count.resolve({ body: {} })
  })

  describe('avatar change', () => {
    async function tapAvatar(wrapper: VueWrapper) {
      await wrapper.find('.my__avatar').trigger('click')
      await vi.waitFor(async () => {
        await flushPromises()
        expect(host.callsOf('getPhoto')).toHaveLength(1)
      })
      await flushPromises()
    }

    it('uploads a data URL unchanged, tells success and reloads the avatar', async () => {
      const service = serve(OK)
      host.answer('getPhoto', { ok: true, answer: JPEG })
      const { wrapper } = await open()
      await tapAvatar(wrapper)
      expect(host.callsOf('getPhoto')[0]?.args).toEqual([{}])
      expect(service.to(EDIT)[0]?.form).toEqual({ access_token: 'tok-1', baseImage: JPEG })
      expect(showToast).toHaveBeenCalledWith('修改头像成功！')
      expect(service.to(HEAD)).toHaveLength(2)
    })

    it.each([
      ['a refused upload', { body: { code: 400, msg: '图片格式不对' } }],
      ['a failed upload', { status: 400, body: { code: 400 } }],
    ] as [string, FakeAnswer][])('%s is told as a failure and the avatar is not reloaded', async (_name, answer) => {
      const service = serve({ ...OK, [EDIT]: answer })
      host.answer('getPhoto', { ok: true, answer: JPEG })
      const { wrapper } = await open()
      await tapAvatar(wrapper)
      expect(service.to(EDIT)).toHaveLength(1)
      expect(showToast).toHaveBeenCalledWith('修改头像失败！')
      expect(showToast).not.toHaveBeenCalledWith('修改头像成功！')
      expect(service.to(HEAD)).toHaveLength(1)
    })

    it.each([
      ['the host fails', { ok: false, error: 'cancelled' }, ['修改头像失败！']],
      ['the host gives an empty text', { ok: true, answer: '' }, []],
    ] as const)('uploads nothing when %s', async (_name, answer, toasts) => {
      const service = serve(OK)
      host.answer('getPhoto', answer)
      const { wrapper } = await open()
      await tapAvatar(wrapper)
      expect(service.to(EDIT)).toHaveLength(0)
      expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts)
    })

    describe('a picture address', () => {
      const drawn: unknown[][] = []
      let loads: 'load' | 'error' = 'load'
      const created: { crossOrigin: string | null; src: string }[] = []

      class FakeImage {
        crossOrigin: string | null = null
        naturalWidth = 320
        naturalHeight = 240
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(value: string) {
          created.push({ crossOrigin: this.crossOrigin, src: value })
          queueMicrotask(() => (loads === 'load' ? this.onload?.() : this.onerror?.()))
        }
      }

      beforeEach(() => {
        drawn.length = 0
        created.length = 0
        loads = 'load'
        vi.stubGlobal('Image', FakeImage)
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
          const { width, height } = this
          return { drawImage: (...args: unknown[]) => drawn.push([width, height, ...args.slice(1)]) } as never
        })
        vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) =>
          type === 'image/' ? 'data:image/png;base64,iVBORw0KGgo=' : 'wrong type asked',
        )
      })

      it('is re-encoded as PNG at its natural size and uploaded', async () => {
        const service = serve(OK)
        host.answer('getPhoto', { ok: true, answer: 'file:///storage/DCIM/a.jpg' })
        const { wrapper } = await open()
        await tapAvatar(wrapper)
        await vi.waitFor(() => expect(service.to(EDIT)).toHaveLength(1))
        expect(created).toEqual([{ crossOrigin: 'anonymous', src: 'file:///storage/DCIM/a.jpg' }])
        expect(drawn).toEqual([[320, 240, 0, 0, 320, 240]])
        expect(service.to(EDIT)[0]?.form.baseImage).toBe('data:image/png;base64,iVBORw0KGgo=')
      })

      it('that cannot be loaded uploads nothing and shows nothing', async () => {
        loads = 'error'
        const service = serve(OK)
        host.answer('getPhoto', { ok: true, answer: 'file:///missing.jpg' })
        const { wrapper } = await open()
        await tapAvatar(wrapper)
        expect(service.to(EDIT)).toHaveLength(0)
        expect(showToast).not.toHaveBeenCalled()
      })

      it('that the canvas refuses to encode is told as a failure', async () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
          throw new DOMException('tainted', 'SecurityError')
        })
        const service = serve(OK)
        host.answer('getPhoto', { ok: true, answer: 'https://elsewhere.example/a.jpg' })
        const { wrapper } = await open()
        await tapAvatar(wrapper)
        await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('修改头像失败！'))
        expect(service.to(EDIT)).toHaveLength(0)
      })
    })
  })

  it.each([
    ['支部消息', { path: '/information', query: undefined }],
    ['组织生活', { path: '/zzsh', query: undefined }],
    ['集中学习', { path: '/jzxx', query: undefined }],
    ['党务公开', { path: '/swgk', query: { id: 'dwgk', name: '党务公开', type: '0' } }],
    ['财务公开', { path: '/swgk', query: { id: 'cwgk', name: '财务公开', type: '2' } }],
    ['政务公开', { path: '/swgk', query: { id: 'zwgk', name: '政务公开', type: '1' } }],
    ['我的收藏', { path: '/collection', query: undefined }],
    ['调查问卷', { path: '/questionnaire', query: undefined }],
    ['关于我们', { path: '/AboutUs', query: undefined }],
  ])('the entry %s opens %j', async (label, target) => {
    serve(OK)
    const { wrapper, router } = await open()
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    const entry = wrapper.findAll('button.my__entry').find((b) => b.text() === label)
    await entry?.trigger('click')
    expect(push).toHaveBeenCalledWith(target)
  })

  it('opens settings, the hotline alert and the account pictures', async () => {
    serve(OK)
    const { wrapper, router } = await open()
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    await wrapper.find('.my__setting').trigger('click')
    expect(push).toHaveBeenCalledWith('/setup')
    await wrapper.find('.my__hotline').trigger('click')
    // The dialog's code comes with the first tap.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledWith({ title: '服务热线', message: deployment.hotline }))
    const icons = wrapper.findAll('.my__entry-icon')
    expect(icons.map((i) => i.attributes('aria-label'))).toEqual(['微信', '快手', '喜马拉雅'])
    await icons[1]?.trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: [kuaishouPicture] }))
  })
})
