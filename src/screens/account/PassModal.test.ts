import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { showToast } from 'vant'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import PassModal from './PassModal.vue'
import { reloadPage } from './page'
import { serviceDecrypt } from './serviceKey.testing'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('./page', () => ({ reloadPage: vi.fn() }))

const SEND = '/sms/smsCheck/createCodeAndSend'
const CHECK = '/sms/smsCheck/checkCode'
const RESET = '/gateway/portal//userBaseInfo/pwdresetEnc'
const ID = '330102198506151236'

function serve(answers: Partial<Record<string, FakeAnswer>>) {
  return installFakeService((r: FakeRequest) => answers[r.path] ?? { status: 404, body: {} })
}

function open(): VueWrapper {
  return mount(PassModal, { props: { infoData: { userName: ID } }, attachTo: document.body })
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const codeButton = (w: VueWrapper) => w.find('.pass-modal__sms')
const marks = (w: VueWrapper) => w.findAll('.pass-modal__mark').map((m) => m.attributes('alt'))

/** Waits without touching the faked timers: setImmediate and the performance clock stay real here. */
async function untilInRealTime(done: () => boolean, limitMs = 10_000): Promise<void> {
  const until = performance.now() + limitMs
  while (!done()) {
    if (performance.now() > until) throw new Error(`not done within ${limitMs} ms`)
    await flushPromises()
    await new Promise((resolve) => setImmediate(resolve))
  }
}

async function fill(w: VueWrapper, values: { newPass?: string; repPass?: string; tel?: string; sms?: string }) {
  if (values.newPass !== undefined) await input(w, '请输入新密码').setValue(values.newPass)
  if (values.repPass !== undefined) await input(w, '请确认新密码').setValue(values.repPass)
  if (values.tel !== undefined) await input(w, '请输入手机号码').setValue(values.tel)
  if (values.sms !== undefined) await input(w, '请输入短信验证码').setValue(values.sms)
}

const VALID = { newPass: 'Abcdef1!', repPass: 'Abcdef1!', tel: '13800138002', sms: '123456' }

describe('reset dialog', () => {
  it.each([
    [{ ...VALID, newPass: 'abcdefg1', repPass: 'abcdefg1' }, 'letters and digits only'],
    [{ ...VALID, newPass: 'Abcdef1_', repPass: 'Abcdef1_' }, '"_" as the only sign'],
    [{ ...VALID, repPass: 'Abcdef1?' }, 'a confirmation that differs'],
    [{ ...VALID, tel: '12800138002' }, 'a mobile number with second digit 2'],
    [{ ...VALID, sms: '1' }, 'a one-character code'],
  ])('keeps "提交" disabled with %j (%s)', async (values) => {
    serve({})
    const w = open()
    await fill(w, values)
    expect(button(w, '提交').attributes('disabled')).toBeDefined()
  })

  it('enables "提交" once all four checks hold, and marks each field', async () => {
    serve({})
    const w = open()
    expect(marks(w)).toEqual(['不符合', '不符合', '不符合'])
    await fill(w, VALID)
    expect(marks(w)).toEqual(['符合', '符合', '符合'])
    expect(button(w, '提交').attributes('disabled')).toBeUndefined()
  })

  it('judges the confirmation only when it changes', async () => {
    serve({})
    const w = open()
    await fill(w, { newPass: 'Abcdef1!', repPass: 'Abcdef1!' })
    await fill(w, { newPass: 'Abcdef1!x' })
    expect(marks(w).slice(0, 2)).toEqual(['符合', '符合'])
    await fill(w, { repPass: 'Abcdef1!' })
    expect(marks(w)[1]).toBe('符合')
    await fill(w, { repPass: 'Abcdef1!y' })
    expect(marks(w)[1]).toBe('不符合')
  })

  it('counts down from 59 after a code was sent, then offers the button again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const service = serve({ [SEND]: { body: { code: 200, msg: '验证码已发送' } } })
    const w = open()
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    await fill(w, { tel: '13800138002' })
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(service.to(SEND)[0]?.form).toEqual({ mobileNumber: '13800138002', configId: '1' })
    expect(codeButton(w).text()).toBe('59s再获取')
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('58s再获取')
    await vi.advanceTimersByTimeAsync(57_000)
    expect(codeButton(w).text()).toBe('1s再获取')
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(codeButton(w).attributes('disabled')).toBeUndefined()
  })

  it('shows the service message when the code was not sent, and starts no countdown', async () => {
    serve({ [SEND]: { body: { code: 404, msg: '该手机号未在平台登记' } } })
    const w = open()
    await fill(w, { tel: '13800138002' })
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('该手机号未在平台登记')
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it.each([
    ['a wrong code', '验证码错误', { [CHECK]: { body: { code: 200, checkCode: 400, msg: '验证码错误' } } }, false],
    ['a check not handled', '服务繁忙', { [CHECK]: { body: { code: 500, msg: '服务繁忙' } } }, false],
    ['a failed check', '重置密码失败！', { [CHECK]: { status: 500, body: {} } }, false],
    [
      'a refused reset',
      '新密码不能与初始密码相同',
      { [CHECK]: { body: { code: 200, checkCode: 200 } }, [RESET]: { body: { ret: 1002, msg: '新密码不能与初始密码相同' } } },
      true,
    ],
    ['a failed reset', '重置密码失败！', { [CHECK]: { body: { code: 200, checkCode: 200 } }, [RESET]: { network: true } }, true],
  ] as [string, string, Partial<Record<string, FakeAnswer>>, boolean][])(
    '%s: toast %s and the form is unlocked',
    async (_name, message, answers, resetSent) => {
      const service = serve(answers)
      const w = open()
      await fill(w, VALID)
      await button(w, '提交').trigger('click')
      await vi.waitFor(async () => {
        await flushPromises()
        expect(showToast).toHaveBeenCalledWith(message)
      })
      expect(service.to(CHECK)[0]?.form).toEqual({ mobileNumber: '13800138002', validateCode: '123456' })
      expect(service.to(RESET)).toHaveLength(resetSent ? 1 : 0)
      expect(input(w, '请输入新密码').attributes('disabled')).toBeUndefined()
      expect(w.text()).not.toContain('提交中...')
      expect(reloadPage).not.toHaveBeenCalled()
    },
  )

  it('resets with the encrypted ID number and new password, then reloads the page 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const service = serve({ [CHECK]: { body: { code: 200, checkCode: 200 } }, [RESET]: { body: { ret: 0, msg: '密码重置成功' } } })
    const w = open()
    await fill(w, VALID)
    await button(w, '提交').trigger('click')
    // vi.waitFor would move the faked clock on with every poll, eating into the 2000 ms this test
    // measures (on a busy machine the encryption takes many polls), so wait in real time instead.
    await untilInRealTime(() => vi.mocked(showToast).mock.calls.some(([message]) => message === '修改密码成功！'))
    const form = service.to(RESET)[0]?.form
    expect(form?.userName).not.toBe(ID)
    expect(serviceDecrypt(form?.userName)).toBe(ID)
    expect(serviceDecrypt(form?.pwd)).toBe('Abcdef1!')
    expect(reloadPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1999)
    expect(reloadPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reloadPage).toHaveBeenCalledTimes(1)
  })

  it('closes on the cross, not on the backdrop', async () => {
    serve({})
    const w = open()
    const overlay = document.querySelector('.van-overlay')
    overlay?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(w.find('.pass-modal').isVisible()).toBe(true)
    await w.find('.pass-modal__close').trigger('click')
    await vi.waitFor(() => expect(w.find('.pass-modal').exists() && w.find('.pass-modal').isVisible()).toBe(false))
  })
})
