/*
 * Mounts the link directory at /bmb against a double of the host and checks what it shows and
 * where a tap or a choice leads. `open` leaves the mounted screen in the shared `wrapper`, where
 * `gridItem` and `list` look things up, so a test has to await `open` first. The double records
 * the calls the screen makes, and most tests compare that record whole, so a surplus call fails as
 * surely as a missing one. The last block mounts nothing: it checks the configured addresses
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installHostDouble } from '@/testing/host'
import { CALCULATOR_LINK, government, listData, newsMedia, partyBuilding } from '@/config/links'
import Bmb from './Bmb.vue'

let host: ReturnType<typeof installHostDouble>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  host = installHostDouble()
})

// The screen goes before the double it calls. Clearing `wrapper` keeps a test whose mounting fails
// from unmounting the previous screen a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  host.uninstall()
})

async function open() {
  const mounted = await mountScreen(Bmb, { at: '/bmb', token: 'token-1' })
  wrapper = mounted.wrapper
  return mounted
}

function gridItem(label: string) {
  const item = wrapper?.findAll('.van-grid-item').find((i) => i.text() === label)
  if (!item) throw new Error(`no grid entry ${label}`)
  return item
}

function list(index: number): DOMWrapper<HTMLSelectElement> {
  const select = wrapper?.findAll('select')[index]
  if (!select) throw new Error(`no list ${index}`)
  return select as DOMWrapper<HTMLSelectElement>
}

function webUrlRecord(url: string) {
  return { action: 'getWebUrl', args: [{ type: 'GET', data: { url }, dataType: 'json' }] }
}

describe('convenience link directory', () => {
  it('shows the 13 grid entries in order, each with its icon, 党费助手 last', async () => {
    await open()
    expect(wrapper?.find('.hp-head').text()).toContain('便民宝')
    const items = wrapper?.findAll('.van-grid-item') ?? []
    expect(items.map((i) => i.text())).toEqual(listData.map((e) => e.label))
    expect(items).toHaveLength(13)
    expect(items.at(-1)?.text()).toBe('党费助手')
    expect(items.every((i) => i.find('img').attributes('src'))).toBe(true)
  })

  it.each([
    [0, '--党建网站--', 7, newsMedia],
    [1, '--新闻媒体网站--', 13, government],
    [2, '--省内党政机关网站--', 9, partyBuilding],
  ] as const)('list %i starts on its prompt %s followed by %i sites with a blank each side', async (index, prompt, count, sites) => {
    await open()
    const options = list(index).findAll('option')
    // The prompt is itself an option, with the value '1', so '1' stands for "no site chosen"; a
    // later test goes back to the prompt by that value.
    expect(list(index).element.value).toBe('1')
    expect(options[0]?.element.value).toBe('1')
    expect(options[0]?.element.textContent).toBe(prompt)
    const rest = options.slice(1)
    expect(rest).toHaveLength(count)
    // Raw `textContent`, because `text()` trims and would hide the blank on each side of the name.
    expect(rest.map((o) => o.element.textContent)).toEqual(sites.map((s) => ` ${s.name} `))
    expect(rest.map((o) => o.element.value)).toEqual(sites.map((s) => s.url))
  })

  it('opens the calculator from 党费助手 without calling the host', async () => {
    const { router } = await open()
    await gridItem('党费助手').trigger('click')
    // The router finishes navigating some time after the click, so the path is polled instead of
    // read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/calculator'))
    expect(host.calls).toEqual([])
  })

  it('hands any other grid entry to the host, staying on the directory', async () => {
    const { router } = await open()
    await gridItem('天气预报').trigger('click')
    await gridItem('读书会').trigger('click')
    await flushPromises()
    // Entries 0 and 11 of `listData` have to be the two clicked above, in click order; reordering
    // the config means changing these indexes.
    expect(host.calls).toEqual([webUrlRecord(listData[0]?.link ?? ''), webUrlRecord(listData[11]?.link ?? '')])
    expect(router.currentRoute.value.path).toBe('/bmb')
  })

  it('hands a chosen site to the host, keeps showing it, and choosing the prompt after it calls nothing', async () => {
    await open()
    const site = government[4]?.url ?? ''
    await list(1).setValue(site)
    await flushPromises()
    expect(host.calls).toEqual([webUrlRecord(site)])
    expect(list(1).element.value).toBe(site)

    await list(1).setValue('1')
    await list(0).setValue(newsMedia[2]?.url ?? '')
    await list(0).setValue('1')
    await flushPromises()
    // Four changes but two calls: neither return to the prompt adds one.
    expect(host.calls).toEqual([webUrlRecord(site), webUrlRecord(newsMedia[2]?.url ?? '')])
    expect(list(0).element.value).toBe('1')
  })

  it('shows nothing when the host cannot open the page', async () => {
    host.answer('getWebUrl', { ok: false, error: new Error('cannot open') })
    const { router } = await open()
    await gridItem('航班动态').trigger('click')
    await flushPromises()
    // Shows that the refused call was really made; otherwise a click that did nothing would also
    // pass the checks for silence below.
    expect(host.callsOf('getWebUrl')).toHaveLength(1)
    expect(document.body.querySelector('.van-toast, .van-dialog')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/bmb')
  })
})

describe('directory addresses', () => {
  it('are all http(s) addresses, apart from the calculator marker', () => {
    const addresses = [
      ...listData.map((e) => e.link).filter((l) => l !== CALCULATOR_LINK),
      ...[newsMedia, government, partyBuilding].flatMap((l) => l.map((s) => s.url)),
    ]
    // `new URL` throws on a text that is not an absolute address, so such an entry fails the test
    // as well. `protocol` includes the colon.
    const bad = addresses.filter((a) => !/^https?:$/.test(new URL(a).protocol))
    expect(bad).toEqual([])
    // Uniqueness holds across the grid and the three lists together, not just within each.
    expect(new Set(addresses).size).toBe(addresses.length)
  })
})
