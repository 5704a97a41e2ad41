import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { showConfirmDialog } from 'vant'
import { flushPromises, mountScreen } from '@/testing/mount'
import Setup from './Setup.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showConfirmDialog: vi.fn() }))

const Stub = defineComponent({ render: () => h('p', 'stub') })

async function open() {
  const mounted = await mountScreen(Setup, { at: '/setup', token: 'tok-1', user: '{"userInfo":[{"userName":"A"}]}' })
  for (const path of ['/login', '/changepassword', '/news']) {
    const record = mounted.router.resolve(path).matched.at(-1)
    if (record) record.components = { default: Stub }
  }
  return mounted
}

describe('settings screen', () => {
  beforeEach(() => {
    vi.mocked(showConfirmDialog).mockReset()
  })

  it('opens the password change', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/changepassword')
  })

  it('signs out after the question is confirmed: session gone, sign-in shown', async () => {
    vi.mocked(showConfirmDialog).mockResolvedValue(undefined as never)
    const { wrapper, router } = await open()
    await wrapper.find('.setup__out').trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ message: '您确定退出登录？' })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(localStorage.getItem('QRMX_USER')).toBeNull()
  })

  it('stays signed in on the settings screen when the question is cancelled', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { wrapper, router } = await open()
    await wrapper.find('.setup__out').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/setup')
    expect(localStorage.getItem('QRMX_TOKEN')).toBe('tok-1')
  })
})
