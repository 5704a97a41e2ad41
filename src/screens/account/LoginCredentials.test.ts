/**
 * When the sign-in screen asks for the credential code: not with the screen, but as soon as the
 * member puts the focus in a field, so that the sign-in tap does not wait for it. A file of its own:
 * the code is loaded once per file, and this counts that one load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService } from '@/testing/service'
import Login from './Login.vue'
import { serviceDecrypt } from './serviceKey.testing'

const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/core/credentials', async (orig) => {
  loads.count++
  return orig()
})

const LOGIN = '/gateway/portal/login/doLogin'
const ID = '11010119900231123x'

describe('the credential code of the sign-in screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('is asked for at the first focus in a field, not before, and then serves the sign-in', async () => {
    const service = installFakeService((r) => (r.path === LOGIN ? { body: { code: 200, accessToken: '' } } : { status: 404, body: {} }))
    const { wrapper } = await mountScreen(Login, { at: '/login' })
    await flushPromises()
    expect(loads.count).toBe(0)
    const id = wrapper.find('input[placeholder="请输入身份证号码"]')
    await id.trigger('focus')
    await vi.waitFor(() => expect(loads.count).toBe(1))
    await id.setValue(ID)
    await wrapper.find('input[placeholder="请输入密码"]').setValue('Abc12345!')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(service.to(LOGIN)).toHaveLength(1), { timeout: 10_000 })
    expect(serviceDecrypt(service.to(LOGIN)[0]?.query.userName)).toBe(ID)
    expect(loads.count).toBe(1)
  })
})
