import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { showDialog, showToast } from 'vant'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import { useCommonStore } from '@/core/store'
import ChangePassword from './ChangePassword.vue'
import { serviceDecrypt } from './serviceKey.testing'

vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showToast: vi.fn(),
  showDialog: vi.fn(),
}))

const PHONE = '/gateway/partyworker-openn/userphone/getPatryPhoneByToken'
const SEND = '/sms/smsCheck/createCodeAndSend'
const CHECK = '/sms/smsCheck/checkCode'
const CHANGE = '/gateway/portal/userBaseInfo/setpwdEnc'
const MEMBER_ID = '330102199001011234'
const RECORD = `{"userInfo":[{"userName":"${MEMBER_ID}","nickName":"王建国"}]}`

type Answers = Partial<Record<string, FakeAnswer>>
const STEP_OK: Answers = {
  [PHONE]: { body: { code: '200', obj: { mobile: '13800138001' } } },
  [SEND]: { body: { code: 200, msg: '验证码已发送' } },
  [CHECK]: { body: { code: 200, checkCode: 200, msg: '验证成功' } },
}

function serve(answers: Answers) {
  return installFakeService((r: FakeRequest) => answers[r.path] ?? { status: 404, body: {} })
}

const LoginStub = defineComponent({ render: () => h('p', { class: 'login-stub' }, 'login') })

async function open(user: string | undefined = RECORD) {
  const mounted = await mountScreen(ChangePassword, { at: '/changepassword', token: 'tok-1', user })
  const login = mounted.router.resolve('/login').matched.at(-1)
  if (login) login.components = { default: LoginStub }
  return mounted
}

const field = (w: VueWrapper, label: string) => {
  const cell = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!cell) throw new Error(`no field "${label}"`)
  return cell.find('input')
}
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const sendButton = (w: VueWrapper) => w.find('.van-field__button button')

async function settle(check: () => void) {
  await vi.waitFor(async () => {
    await flushPromises()
    check()
  })
}

async function toPasswordStep(w: VueWrapper) {
  await field(w, '身份证号').setValue('anything')
  await sendButton(w).trigger('click')
  await settle(() => expect(showToast).toHaveBeenCalledWith('验证码已发送！'))
  await field(w, '短信验证码').setValue('123456')
  await button(w, '下一步').trigger('click')
  await settle(() => expect(w.text()).toContain('确认修改密码'))
}

async function fillPasswords(w: VueWrapper, old = 'Dangjian@2024', next = 'Newpass@2025', confirm = next) {
  await field(w, '原密码').setValue(old)
  await field(w, '新密码').setValue(next)
  await field(w, '确认新密码').setValue(confirm)
}

describe('change password screen', () => {
  beforeEach(() => {
    vi.mocked(showDialog).mockReset()
  })

  it('sends the code to the mobile number the service holds, even with an empty ID field, and tells the member', async () => {
    const service = serve(STEP_OK)
    const { wrapper } = await open()
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('身份证不能为空！'))
    expect(service.to(PHONE)[0]?.query).toEqual({ access_token: 'tok-1' })
    expect(service.to(SEND)[0]?.form).toEqual({ mobileNumber: '13800138001', configId: '1' })
    expect(sendButton(wrapper).text()).toBe('发送验证码')
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('counts down from 59 after a code was sent, then offers "发送验证码" again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    serve(STEP_OK)
    const { wrapper } = await open()
    await field(wrapper, '身份证号').setValue('x')
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('验证码已发送！'))
    expect(sendButton(wrapper).text()).toBe('59秒后重新获取')
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendButton(wrapper).text()).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe('发送验证码')
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('ends a running countdown when the screen is left', async () => {
    // Only intervals are faked, so the count below is the countdown's alone.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    serve(STEP_OK)
    const { wrapper } = await open()
    await field(wrapper, '身份证号').setValue('x')
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(sendButton(wrapper).text()).toBe('59秒后重新获取'))
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an answer without a body', { status: 204 }, ['获取手机号失败！']],
    ['a failed request', { status: 500, body: {} }, []],
    ['another code', { body: { code: 404, msg: '未找到' } }, []],
  ] as [string, FakeAnswer, string[]][])('a phone number lookup with %s sends no code', async (_name, phone, toasts) => {
    const service = serve({ ...STEP_OK, [PHONE]: phone })
    const { wrapper } = await open()
    await field(wrapper, '身份证号').setValue('x')
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(service.to(PHONE)).toHaveLength(1))
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(service.to(SEND)).toHaveLength(0)
  })

  it('shows the service message when the code was not sent', async () => {
    serve({ ...STEP_OK, [SEND]: { body: { code: 500, msg: '发送过于频繁' } } })
    const { wrapper } = await open()
    await field(wrapper, '身份证号').setValue('x')
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('发送过于频繁'))
    expect(sendButton(wrapper).text()).toBe('发送验证码')
  })

  it('keeps "下一步" disabled until both fields are filled; a wrong code keeps the code step', async () => {
    const service = serve({ ...STEP_OK, [CHECK]: { body: { code: 200, checkCode: 400, msg: '验证码错误' } } })
    const { wrapper } = await open()
    expect(button(wrapper, '下一步').attributes('disabled')).toBeDefined()
    await field(wrapper, '身份证号').setValue('x')
    expect(button(wrapper, '下一步').attributes('disabled')).toBeDefined()
    await field(wrapper, '短信验证码').setValue('1234')
    expect(button(wrapper, '下一步').attributes('disabled')).toBeUndefined()
    await button(wrapper, '下一步').trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('验证码错误'))
    expect(service.to(CHECK)[0]?.form).toEqual({ mobileNumber: '', validateCode: '1234' })
    expect(wrapper.text()).toContain('下一步')
  })

  it('goes to the password step on a right code, where "确认修改密码" waits for the three checks', async () => {
    serve(STEP_OK)
    const { wrapper } = await open()
    await toPasswordStep(wrapper)
    expect(button(wrapper, '确认修改密码').attributes('disabled')).toBeDefined()
    await fillPasswords(wrapper, 'old', 'Newpass@2025', 'Newpass@2025')
    expect(button(wrapper, '确认修改密码').attributes('disabled')).toBeUndefined()
    // The confirmation keeps its judgement until it changes itself.
    await field(wrapper, '新密码').setValue('Newpass@2026')
    expect(button(wrapper, '确认修改密码').attributes('disabled')).toBeUndefined()
    await field(wrapper, '确认新密码').setValue('Newpass@2025!')
    expect(button(wrapper, '确认修改密码').attributes('disabled')).toBeDefined()
    await field(wrapper, '原密码').setValue('   ')
    await field(wrapper, '确认新密码').setValue('Newpass@2026')
    expect(button(wrapper, '确认修改密码').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a refused change', { body: { ret: 1002, msg: '原密码错误' } }, '原密码错误'],
    ['a failed request', { status: 500, body: {} }, '重置密码失败！'],
    ['an answer without a body', { status: 204 }, '重置密码失败！'],
  ] as [string, FakeAnswer, string][])('%s removes the overlay and keeps the password step', async (_name, change, message) => {
    serve({ ...STEP_OK, [CHANGE]: change })
    const { wrapper } = await open()
    const common = useCommonStore()
    await toPasswordStep(wrapper)
    await fillPasswords(wrapper)
    await button(wrapper, '确认修改密码').trigger('click')
    expect(common.globalLoading).toBe(true)
    await settle(() => expect(showToast).toHaveBeenCalledWith(message))
    expect(common.globalLoading).toBe(false)
    expect(wrapper.text()).toContain('确认修改密码')
    expect(localStorage.getItem('QRMX_TOKEN')).toBe('tok-1')
    expect(showDialog).not.toHaveBeenCalled()
  })

  it('a missing user record is a failed change: nothing is sent', async () => {
    const service = serve(STEP_OK)
    const { wrapper } = await open('{"userInfo":[]}')
    const common = useCommonStore()
    await toPasswordStep(wrapper)
    await fillPasswords(wrapper)
    await button(wrapper, '确认修改密码').trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('重置密码失败！'))
    expect(common.globalLoading).toBe(false)
    expect(service.to(CHANGE)).toHaveLength(0)
  })

  it('changes with the stored ID number, then ends the session once the alert is confirmed', async () => {
    let confirm: () => void = () => {}
    vi.mocked(showDialog).mockImplementation(() => new Promise<void>((resolve) => (confirm = resolve)) as never)
    const service = serve({ ...STEP_OK, [CHANGE]: { body: { ret: 0, msg: '密码修改成功' } } })
    const { wrapper, router } = await open()
    const common = useCommonStore()
    await field(wrapper, '身份证号').setValue('999999999999999999')
    await sendButton(wrapper).trigger('click')
    await settle(() => expect(showToast).toHaveBeenCalledWith('验证码已发送！'))
    await field(wrapper, '短信验证码').setValue('123456')
    await button(wrapper, '下一步').trigger('click')
    await settle(() => expect(wrapper.text()).toContain('确认修改密码'))
    await fillPasswords(wrapper, 'Dangjian@2024', 'Newpass@2025')
    await button(wrapper, '确认修改密码').trigger('click')
    await settle(() => expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '修改密码成功,请重新登录！' })))

    const form = service.to(CHANGE)[0]?.form ?? {}
    expect(Object.keys(form)).toEqual(['userName', 'pwd', 'oldpwd'])
    expect(form.pwd).not.toBe('Newpass@2025')
    expect(serviceDecrypt(form.userName)).toBe(MEMBER_ID)
    expect(serviceDecrypt(form.pwd)).toBe('Newpass@2025')
    expect(serviceDecrypt(form.oldpwd)).toBe('Dangjian@2024')
    // The overlay ends at once; the session ends only when the member confirms.
    expect(common.globalLoading).toBe(false)
    expect(localStorage.getItem('QRMX_TOKEN')).toBe('tok-1')

    confirm()
    await settle(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(localStorage.getItem('QRMX_USER')).toBeNull()
  })

  it('the success alert outlasts the host\'s back and still ends the session when confirmed', async () => {
    const { showDialog: realDialog } = await vi.importActual<typeof import('vant')>('vant')
    vi.mocked(showDialog).mockImplementation(realDialog)
    serve({ ...STEP_OK, [CHANGE]: { body: { ret: 0, msg: '密码修改成功' } } })
    const { wrapper, router } = await open()
    await toPasswordStep(wrapper)
    await fillPasswords(wrapper)
    await button(wrapper, '确认修改密码').trigger('click')
    const alert = () => document.querySelector<HTMLElement>('.van-dialog')
    await settle(() => expect(alert()?.textContent).toContain('修改密码成功,请重新登录！'))

    // The host's back: the address moves away from the screen under the alert.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await router.replace('/setup')
    await flushPromises()
    expect(alert()?.style.display).not.toBe('none')
    expect(localStorage.getItem('QRMX_TOKEN')).toBe('tok-1')

    alert()?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await settle(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(localStorage.getItem('QRMX_USER')).toBeNull()
  })
})
