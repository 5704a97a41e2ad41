/*
 * Mounts the about screen against a fake service and checks the edition line and the contact rows.
 * The edition comes from a descriptor with one entry per mobile platform, picked by the browser's
 * user agent. When no entry fits or the request fails, the default edition stays.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import { deployment } from '@/config/deployment'
import AboutUs from './AboutUs.vue'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'
const DESCRIPTOR = { AndroidClientApp: { version: '2.0.1' }, iosClientApp: { version: '2.0.3' } }

describe('about screen', () => {
  // The desktop agent matches neither platform, the fourth row lacks the Android entry and the
  // last answers 404: all three keep 1.3.9.
  it.each([
    [ANDROID, { body: DESCRIPTOR }, 'V 2.0.1 版'],
    [IPHONE, { body: DESCRIPTOR }, 'V 2.0.3 版'],
    [DESKTOP, { body: DESCRIPTOR }, 'V 1.3.9 版'],
    [ANDROID, { body: { iosClientApp: { version: '2.0.3' } } }, 'V 1.3.9 版'],
    [ANDROID, { status: 404, body: {} }, 'V 1.3.9 版'],
  ] as [string, FakeAnswer, string][])('on %s with %j shows %s', async (ua, answer, edition) => {
    // Replaced before mounting, so the screen cannot read the real agent first.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const service = installFakeService(() => answer)
    const { wrapper } = await mountScreen(AboutUs, { at: '/AboutUs', token: 't' })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(service.requests).toHaveLength(1)
    })
    // A recorded request is not yet a rendered answer. Without this flush the 1.3.9 rows could
    // pass on the initial text alone.
    await flushPromises()
    expect(service.requests[0]?.url).toBe('http://service.test/apk/qrmxapp.json')
    expect(wrapper.find('.about__edition').text()).toBe(edition)
  })

  it('shows the default release before the descriptor arrives, and the contact points', async () => {
    // With the answer held back, only the initial state can be on screen.
    installFakeService(() => ({ hang: true }))
    const { wrapper } = await mountScreen(AboutUs, { at: '/AboutUs', token: 't' })
    expect(wrapper.find('.about__edition').text()).toBe('V 1.3.9 版')
    const rows = wrapper.findAll('.van-cell').map((c) => c.text())
    // Label and value run together in a cell's text, and the website appears without its scheme.
    // The comparison also fixes the number and order of rows.
    expect(rows).toEqual([
      `官方网站${deployment.website.replace(/^https?:\/\//, '')}`,
      `官方微信${deployment.wechatAccount}`,
      `热线电话${deployment.hotline}`,
    ])
    expect(wrapper.text()).toContain(`“Tolvaro智慧党建”是由${deployment.sponsorName}主办`)
  })
})
