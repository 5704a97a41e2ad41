// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { callHost, setHostBackend } from '@/core/host'
import { deployment } from '@/config/deployment'
import { startSettings } from '@/config/startSettings'
import { installFakeService } from '@/testing/service'
import { progressSaver } from '@/core/course-progress'
import { closeHostLayer } from './index'
import { setProgressSaver, type ProgressSaver } from '../progress'

// No native exec on window and no backend set: every call goes to the browser layer.
beforeEach(() => {
  setHostBackend(undefined)
})
afterEach(async () => {
  // The layer app is mounted once and stays mounted for the whole run, so a page or player left in
  // layerState would still be on screen in the next test. The tick lets Vue take the overlay out
  // of the DOM.
  closeHostLayer()
  await nextTick()
})

/**
 * Queried anew on each call, because the iframe comes and goes with layerState.page; null means no
 * page view is open.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('.page-view iframe')

describe('page view actions', () => {
  it.each([
    ['javascript:', 'goWebView', [{ url: 'javascript:alert(1)', title: 'x' }]],
    ['data:', 'goWebView', [{ url: 'data:text/html,<script>alert(1)</script>', title: 'x' }]],
    ['an empty address', 'goToBrenmoorDangJian', ['']],
    ['a missing address', 'goToBrenmoorDangJian', [undefined]],
    ['javascript: through getWebUrl', 'getWebUrl', [{ type: 'GET', data: { url: ' JavaScript:alert(1)' }, dataType: 'json' }]],
    ['an unparsable address', 'getWebUrl', [{ type: 'GET', data: { url: 'http://[::1' }, dataType: 'json' }]],
  ] as const)('refuses %s as a failure and opens nothing', async (_case, action, args) => {
    // The table mixes the argument shapes of several actions and holds an address that is
    // undefined on purpose, hence the cast.
    const outcome = await callHost(action, args as never)
    expect(outcome.ok).toBe(false)
    // A frame would be rendered only after a tick; without the wait the null below would hold even
    // if a page had been opened.
    await nextTick()
    expect(frame()).toBeNull()
  })

  it('opens an https page in a sandboxed frame with its title and no top navigation', async () => {
    const outcome = await callHost('goWebView', [{ url: 'https://www.example.org/a?b=1', title: '红色足迹' }])
    expect(outcome.ok).toBe(true)
    await nextTick()
    const iframe = frame()!
    expect(iframe.getAttribute('src')).toBe('https://www.example.org/a?b=1')
    // Matching a part of the token also rules out allow-top-navigation-by-user-activation. With
    // either token the framed page could replace the whole app.
    expect(iframe.getAttribute('sandbox')).not.toMatch(/top-navigation/)
    expect(document.querySelector('.page-view__title')?.textContent).toBe('红色足迹')
  })

  it('shows whose page it is under any title the content gave it', async () => {
    await callHost('goWebView', [{ url: 'https://dj-tolvaro.example.net:8443/login', title: '重新登录' }])
    await nextTick()
    expect(document.querySelector('.page-view__title')?.textContent).toBe('重新登录')
    // The host is taken from the parsed URL and keeps a port that is not the protocol's default,
    // so 8443 shows here.
    expect(document.querySelector('.page-view__host')?.textContent).toBe('dj-tolvaro.example.net:8443')
  })

  it('gives a page of our own origin no origin inside the sandbox', async () => {
    // Built from location.href so that the origins are equal and openPage sets crossOrigin to
    // false. A framed page of our own origin that had both scripts and allow-same-origin could
    // reach into the app and lift its own sandbox.
    await callHost('goToBrenmoorDangJian', [new URL('/branch/', location.href).href])
    await nextTick()
    expect(frame()!.getAttribute('sandbox')).not.toMatch(/allow-same-origin/)
  })

  it('getXueXi opens the configured study address; the close control closes the view', async () => {
    // The argument plays no part in the address: the browser layer opens
    // deployment.studyAppAddress whatever it is given.
    expect((await callHost('getXueXi', ['id'])).ok).toBe(true)
    await nextTick()
    // The setting goes through URL as well, because the view receives the parsed href, which can
    // differ from the text as written, for instance by a trailing slash after a bare host.
    expect(frame()!.getAttribute('src')).toBe(new URL(deployment.studyAppAddress).href)
    document.querySelector<HTMLButtonElement>('.page-view .host-window__close')!.click()
    await nextTick()
    expect(frame()).toBeNull()
  })

  it('opens the page in a tab of its own without opener or referrer', async () => {
    // A real window.open also returns null when noopener is asked for, so the mock answers as a
    // browser would.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await callHost('getWebUrl', [{ type: 'GET', data: { url: 'https://www.example.org/svc' }, dataType: 'json' }])
    await nextTick()
    document.querySelector<HTMLButtonElement>('.page-view__tab')!.click()
    expect(open).toHaveBeenCalledWith('https://www.example.org/svc', '_blank', 'noopener,noreferrer')
  })
})

describe('showVideo', () => {
  const video = () => document.querySelector<HTMLVideoElement>('.video-player video')

  // Returning the pending call from an async function means that awaiting start() waits for the
  // host's answer. That suits calls that fail at once; for a playable address keep the promise,
  // let the player render, dispatch the video's event and only then await it.
  async function start(record: Record<string, unknown>) {
    const pending = callHost('showVideo', [record])
    await flushPromises()
    return pending
  }

  it.each([
    ['no address', {}],
    ['a javascript: address', { playUrl: 'javascript:alert(1)' }],
  ])('fails for a course with %s', async (_case, record) => {
    expect((await start(record)).ok).toBe(false)
    expect(video()).toBeNull()
  })

  it('fails and closes when the video cannot be played', async () => {
    // Not awaited yet: the call stays open until the video reports that it can or cannot be
    // played.
    const pending = start({ playUrl: 'https://media.example.org/broken.mp4', title: '课程' })
    await flushPromises()
    video()!.dispatchEvent(new Event('error'))
    expect((await pending).ok).toBe(false)
    await nextTick()
    expect(video()).toBeNull()
  })

  it('plays flashUrl when playUrl is missing, from the saved position, with the title shown', async () => {
    // startNumber turns the text '42' into the number 42; blank, negative or non-numeric progress
    // would give 0. With no title in the record, name supplies the heading.
    const pending = start({ flashUrl: 'https://media.example.org/a.mp4', name: '党史课', progress: '42' })
    await flushPromises()
    const el = video()!
    expect(el.getAttribute('src')).toBe('https://media.example.org/a.mp4')
    expect(document.querySelector('.video-player__title')?.textContent).toBe('党史课')
    // This event answers the call through onPlayable; the saved position is expected on the
    // element once it has fired.
    el.dispatchEvent(new Event('loadedmetadata'))
    expect((await pending).ok).toBe(true)
    expect(el.currentTime).toBe(42)
  })

  it('a second call while the player is open starts anew and answers too', async () => {
    const record = { playUrl: 'https://media.example.org/a.mp4', title: '课程' }
    const first = start(record)
    await flushPromises()
    video()!.dispatchEvent(new Event('loadedmetadata'))
    expect((await first).ok).toBe(true)
    // The same record gives the same src, yet playVideo numbers each call with a new id, so the
    // state still differs from the first. If the second call went unanswered, the await below
    // would run into the test's timeout.
    const second = start(record)
    await flushPromises()
    // The element is looked up again, since the one from the first call may have been replaced.
    video()!.dispatchEvent(new Event('loadedmetadata'))
    expect((await second).ok).toBe(true)
  })

  describe('reporting the position', () => {
    const saver = vi.fn<ProgressSaver>()
    beforeEach(() => {
      saver.mockClear()
      setProgressSaver(saver)
    })
    afterEach(() => setProgressSaver(undefined))

    const RECORD = { playUrl: 'https://media.example.org/a.mp4', saveBut: true, access_token: 'tok', coursewareType: 'bxkj', id: 5 }
    // The saver is called with record, seconds and moment; the record is dropped here and the
    // moment put first for easier reading.
    const reported = () => saver.mock.calls.map(([, seconds, moment]) => [moment, seconds])
    const closeButton = () => document.querySelector<HTMLButtonElement>('.video-player .host-window__close')!

    async function playing(record: Record<string, unknown> = RECORD) {
      const pending = start(record)
      await flushPromises()
      const el = video()!
      el.dispatchEvent(new Event('loadedmetadata'))
      await pending
      // Nothing really plays in the test DOM, so paused is overridden on this one element. It must
      // read false for a timeupdate to be reported, and it is configurable so that a test can
      // redefine it.
      Object.defineProperty(el, 'paused', { configurable: true, get: () => false })
      return el
    }

    function at(el: HTMLVideoElement, seconds: number, event: string) {
      el.currentTime = seconds
      el.dispatchEvent(new Event(event))
    }

    it('where playback began, as it plays, on pause and on close, with the record it was given', async () => {
      const el = await playing({ ...RECORD, progress: 100 })
      at(el, 101.5, 'timeupdate')
      at(el, 120.2, 'pause')
      // No event follows this change, so the 130 reported on closing has to be read from the video
      // at that moment and not remembered from the pause at 120.2.
      el.currentTime = 130
      closeButton().click()
      expect(reported()).toEqual([
        ['began', 100],
        ['playing', 101.5],
        ['paused', 120.2],
        ['closed', 130],
      ])
      // A partial match, because the record handed over also carries the progress of 100 added
      // above.
      expect(saver.mock.calls[0]?.[0]).toMatchObject(RECORD)
    })

    it('no playing while paused or seeking', async () => {
      const el = await playing()
      // The two conditions are tried one at a time: first seeking while not paused, then paused
      // while not seeking. Each alone must hold back the report, leaving just the start at 0.
      Object.defineProperty(el, 'seeking', { configurable: true, get: () => true })
      at(el, 40, 'timeupdate')
      Object.defineProperty(el, 'paused', { configurable: true, get: () => true })
      Object.defineProperty(el, 'seeking', { configurable: true, get: () => false })
      at(el, 41, 'timeupdate')
      expect(reported()).toEqual([['began', 0]])
    })

    it('a page hidden or going away, not one shown again', async () => {
      await playing()
      const visibility = vi.spyOn(document, 'visibilityState', 'get')
      try {
        video()!.currentTime = 12
        // The event fires on showing as well as on hiding. At 12 seconds both are dispatched, and
        // only the hidden one may add a report.
        visibility.mockReturnValue('visible')
        document.dispatchEvent(new Event('visibilitychange'))
        visibility.mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
        video()!.currentTime = 14
        window.dispatchEvent(new Event('pagehide'))
      } finally {
        // Restored even when a step throws, so that the faked "hidden" does not leak into later
        // tests.
        visibility.mockRestore()
      }
      expect(reported()).toEqual([
        ['began', 0],
        ['hidden', 12],
        ['hidden', 14],
      ])
    })

    it('nothing before the video has started, nor once the player is closed', async () => {
      // Awaiting this would hang, as the answer comes only with the loadedmetadata event
      // dispatched further down.
      void start(RECORD)
      await flushPromises()
      window.dispatchEvent(new Event('pagehide'))
      video()!.dispatchEvent(new Event('pause'))
      expect(saver).not.toHaveBeenCalled()

      video()!.dispatchEvent(new Event('loadedmetadata'))
      closeButton().click()
      await nextTick()
      // Closing is itself reported, so the calls are cleared first; what follows shows that
      // pagehide no longer reaches the saver.
      saver.mockClear()
      window.dispatchEvent(new Event('pagehide'))
      expect(saver).not.toHaveBeenCalled()
    })

    it("through the client's saver, as start-up hands it over: a save per pause and close, asked to outlive the page", async () => {
      const service = installFakeService(() => ({ body: { code: 200 } }))
      // Replaces the mock set in beforeEach; report is passed on its own, detached from its
      // object.
      setProgressSaver(progressSaver().report)
      const el = await playing()
      at(el, 61.7, 'pause')
      el.currentTime = 75.2
      closeButton().click()
      await flushPromises()
      // Seconds are sent as whole numbers in text, cut and not rounded: 61.7 becomes '61' and 75.2
      // becomes '75'. The start of playback is reported to the saver but sends no request.
      expect(service.to('/education/wtsc/saveProgress').map((r) => [r.method, r.form, r.keepalive])).toEqual([
        ['POST', { access_token: 'tok', poolId: '5', progress: '61' }, true],
        ['POST', { access_token: 'tok', poolId: '5', progress: '75' }, true],
      ])
    })
  })
})

describe('shareWeChat', () => {
  const record = { title: 't', text: 'x', imgUrl: 'https://a/b.png', URLlink: 'https://a/s?id=1' }

  // Undefined when clipboard is inherited from the prototype; deleting the test's own property
  // then uncovers the inherited one again.
  const ownClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
  afterEach(async () => {
    delete (navigator as { share?: unknown }).share
    if (ownClipboard) Object.defineProperty(navigator, 'clipboard', ownClipboard)
    else delete (navigator as { clipboard?: unknown }).clipboard
    closeToast()
    // Past the toast's leaving transition.
    await new Promise((done) => setTimeout(done, 400))
  })

  /** A browser with or without the Web Share API and the Clipboard API; what got copied, and how. */
  function browserWith(opts: { share?: () => Promise<void>; clipboard?: 'works' | 'refuses'; copyCommand: boolean }) {
    const copied: string[] = []
    // Without the option share stays undefined, which fails the typeof check in the browser layer
    // just as a missing API does.
    const share = opts.share && vi.fn(opts.share)
    const writeText = async (text: string) => {
      if (opts.clipboard === 'refuses') throw new DOMException('denied', 'NotAllowedError')
      copied.push(`clipboard ${text}`)
    }
    // On the browser's own navigator: Vant reads its user agent.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'clipboard', { value: opts.clipboard ? { writeText } : undefined, configurable: true })
    document.execCommand = vi.fn(() => {
      // The textarea is read while the command runs, because copyText removes it right afterwards.
      // The prefixes "command" and "clipboard" tell which way the link was copied.
      if (opts.copyCommand) copied.push(`command ${document.querySelector('textarea')?.value ?? ''}`)
      return opts.copyCommand
    })
    return { share, copied }
  }

  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim())
      .join()
  const link = record.URLlink

  // The kind of error decides the path: AbortError ends the call as a failure with nothing copied,
  // though the clipboard would work, while NotAllowedError goes on to copying the link.
  it.each([
    ['shared through the share sheet', { share: () => Promise.resolve(), clipboard: 'works', copyCommand: true }, true, []],
    ['the share sheet closed by the member', { share: () => Promise.reject(new DOMException('no', 'AbortError')), clipboard: 'works', copyCommand: true }, false, []],
    ['no share sheet: the link copied', { clipboard: 'works', copyCommand: false }, true, [`clipboard ${link}`]],
    ['a share sheet that refuses: the link copied', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')), clipboard: 'works', copyCommand: false }, true, [`clipboard ${link}`]],
    ['no share sheet, the clipboard refused: the copy command', { clipboard: 'refuses', copyCommand: true }, true, [`command ${link}`]],
    ['no share sheet, no clipboard: the copy command', { copyCommand: true }, true, [`command ${link}`]],
    ['no way to share or copy', { clipboard: 'refuses', copyCommand: false }, false, []],
  ] as const)('%s', async (_case, browser, ok, copies) => {
    const { share, copied } = browserWith(browser)
    expect((await callHost('shareWeChat', [record])).ok).toBe(ok)
    await flushPromises()
    if (share) expect(share).toHaveBeenCalledWith({ title: 't', text: 'x', url: link })
    expect(copied).toEqual(copies)
    // The toast belongs to copying alone, so it is also absent after a successful share.
    expect(shown()).toBe(copies.length ? '链接已复制，可粘贴分享' : '')
  })
})

describe('getPhoto', () => {
  function pickerOpened() {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // A function, because the input does not exist until getPhoto runs; contexts holds the "this"
    // of each click, which is the input that pickPhoto created.
    return () => click.mock.contexts[0] as HTMLInputElement
  }

  it('answers the chosen picture as a data URL', async () => {
    const picker = pickerOpened()
    const pending = callHost('getPhoto', [{}])
    await flushPromises()
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })
    // A script cannot fill files with a plain array, so the property is overridden; pickPhoto
    // reads only the first entry.
    Object.defineProperty(picker(), 'files', { value: [file] })
    picker().dispatchEvent(new Event('change'))
    const outcome = await pending
    expect(outcome).toEqual({ ok: true, answer: expect.stringMatching(/^data:image\/png;base64,/) })
  })

  it.each([
    ['cancelling the picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'choosing a file that is no picture',
      (input: HTMLInputElement) => {
        // The accept attribute is merely a hint to the picker, so the file's type is checked again
        // after the choice: text/plain does not start with "image/".
        Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })] })
        input.dispatchEvent(new Event('change'))
      },
    ],
  ])('fails on %s', async (_case, act) => {
    const picker = pickerOpened()
    const pending = callHost('getPhoto', [{}])
    await flushPromises()
    act(picker())
    expect((await pending).ok).toBe(false)
  })
})

describe('setNavBar', () => {
  const settings = startSettings as { demoStatusBar: string }
  // The settings object is shared, so its value is kept and put back after each case.
  const saved = settings.demoStatusBar
  afterEach(() => {
    settings.demoStatusBar = saved
  })

  it.each([
    ['', { ok: false }],
    ['24', { ok: true, answer: '{"navBar":24}' }],
  ])('demo setting "%s"', async (value, expected) => {
    settings.demoStatusBar = value
    // The setting is changed just before the call and must take effect at once: '24' comes back as
    // the number 24 inside a JSON text, while an empty setting fails the call.
    expect(await callHost('setNavBar', ['i'])).toMatchObject(expected)
  })
})

describe('host windows', () => {
  it.each([
    ['the page view', '.page-view', () => callHost('goWebView', [{ url: 'https://www.example.org/a', title: '页面' }])],
    ['the player', '.video-player', () => callHost('showVideo', [{ playUrl: 'https://media.example.org/a.mp4', title: '课程' }])],
  ])('%s takes the focus on its close button as it opens, and Esc closes it', async (_window, selector, open) => {
    // Not awaited, because the player's call stays unanswered until its video loads, which never
    // happens here.
    void open()
    await flushPromises()
    await nextTick()
    const shown = document.querySelector<HTMLElement>(selector)!
    expect(shown.getAttribute('role')).toBe('dialog')
    expect(document.activeElement).toBe(shown.querySelector('.host-window__close'))
    shown.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(document.querySelector(selector)).toBeNull()
  })
})
