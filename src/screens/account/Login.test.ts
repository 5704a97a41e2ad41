import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { showToast } from 'vant'
import { flushPromises, mountScreen } from '@/testing/mount'
import { installFakeService, type FakeAnswer, type FakeRequest } from '@/testing/service'
import Login from './Login.vue'
import { serviceDecrypt } from './serviceKey.testing'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const LOGIN = '/gateway/portal/login/doLogin'
const CHECK = '/gateway/portal/login/check'
const BRANCH_CODE = '/gateway/partyworker-portaln/userphone/getcodeByzjhm'
const ID = '11010119900231123x'
const RECORD = '{"userInfo":[{"userName":"11010119900231123x","nickName":"王建国"}]}'

const NewsStub = defineComponent({ render: () => h('p', { class: 'news-stub' }, 'news') })

function serve(login: FakeAnswer, check: FakeAnswer = { body: { code: 200, userName: RECORD } }) {
  return installFakeService((r: FakeRequest) => {
    if (r.path === LOGIN) return login
    if (r.path === CHECK) return check
    if (r.path === BRANCH_CODE) return { body: { code: 200, obj: 'A01' } }
    return { status: 404, body: {} }
  })
}

async function open(at = '/login') {
  const mounted = await mountScreen(Login, { at })
  // The news tab is someone else's screen: a stub stands in for it.
  const news = mounted.router.resolve('/news').matched.at(-1)
  if (news) news.components = { default: NewsStub }
  return mounted
}

async function typeIn(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], id: string, password: string) {
  await wrapper.find('input[placeholder="请输入身份证号码"]').setValue(id)
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
}

async function tapLogin(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  await wrapper.find('form').trigger('submit')
  // Encryption loads its library on first use: let that and the answer settle (on a busy machine
  // loading and encrypting can take seconds, past waitFor's own second).
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(vi.mocked(showToast).mock.calls.length > 0 || !wrapper.find('.login').exists()).toBe(true)
    },
    { timeout: 10_000 },
  )
}

describe('sign-in screen', () => {
  it.each([
    ['', '', '用户名不能为空！'],
    ['12345', 'Abc12345!', '用户名输入有误，请输入用户正确身份证号！'],
    ['11010119901301123X', 'Abc12345!', '用户名输入有误，请输入用户正确身份证号！'],
    [ID, '', '密码不能为空！'],
  ])('ID %j and password %j: %s, nothing sent', async (id, password, message) => {
    const service = serve({ body: {} })
    const { wrapper } = await open()
    await typeIn(wrapper, id, password)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(message)
    expect(service.requests).toEqual([])
  })

  it('drops blanks, tabs and line breaks as they are typed', async () => {
    serve({ body: {} })
    const { wrapper } = await open()
    const id = wrapper.find('input[placeholder="请输入身份证号码"]')
    await id.setValue(' 1101 01\t1990\n')
    expect((id.element as HTMLInputElement).value).toBe('1101011990')
    const pwd = wrapper.find('input[placeholder="请输入密码"]')
    await pwd.setValue('Ab c1!')
    expect((pwd.element as HTMLInputElement).value).toBe('Abc1!')
  })

  it('signs in: encrypted credentials, token stored, news shown whatever the redirect, then user record and branch code', async () => {
    const service = serve({ body: { code: 200, default: false, accessToken: 'tok-1' } })
    const { wrapper, router } = await open('/login?redirect=/study')
    await typeIn(wrapper, ID, 'Abc12345!')
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(service.to(BRANCH_CODE)).toHaveLength(1))
    await flushPromises()

    const [login] = service.to(LOGIN)
    expect(login?.query.userName).not.toBe(ID)
    expect(login?.query.password).not.toBe('Abc12345!')
    expect(serviceDecrypt(login?.query.userName)).toBe(ID)
    expect(serviceDecrypt(login?.query.password)).toBe('Abc12345!')
    expect(router.currentRoute.value.fullPath).toBe('/news')
    expect(localStorage.getItem('QRMX_TOKEN')).toBe('tok-1')
    // The user record is asked for after sign-in, then the branch code with the ID as typed and the new token last.
    expect(service.requests.map((r) => r.path)).toEqual([LOGIN, CHECK, BRANCH_CODE])
    expect(service.to(CHECK)[0]?.query).toEqual({ accessToken: 'tok-1' })
    expect(Object.entries(service.to(BRANCH_CODE)[0]?.query ?? {})).toEqual([
      ['zjhm', ID],
      ['access_token', 'tok-1'],
    ])
    expect(localStorage.getItem('QRMX_USER')).toBe(RECORD)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['the text "{}"', { body: { code: 200, userName: '{}' } }],
    ['text that is not JSON', { body: { code: 200, userName: '{oops' } }],
    ['a failed check', { status: 500, body: {} }],
  ] as [string, FakeAnswer][])('stores no user record for %s, silently', async (_name, check) => {
    const service = serve({ body: { accessToken: 'tok-1' } }, check)
    const { wrapper, router } = await open()
    await typeIn(wrapper, ID, 'Abc12345!')
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(service.to(BRANCH_CODE)).toHaveLength(1))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/news')
    expect(localStorage.getItem('QRMX_USER')).toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['no token and no default', { body: { code: 500, msg: '账号或密码错误', default: false } }, '账号或密码错误！'],
    ['an empty token', { body: { code: 200, accessToken: '' } }, '账号或密码错误！'],
    ['HTTP 500', { status: 500, body: { message: 'boom' } }, '登陆失败！'],
    ['a network failure', { network: true }, '登陆失败！'],
    ['a body that is not JSON', { text: '<html>' }, '登陆失败！'],
    ['HTTP 204', { status: 204 }, '登陆失败！'],
  ] as [string, FakeAnswer, string][])('%s: %s and the form is usable again', async (_name, answer, message) => {
    serve(answer)
    const { wrapper, router } = await open()
    await typeIn(wrapper, ID, 'Abc12345!')
    await tapLogin(wrapper)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(wrapper.text()).not.toContain('登录中...')
    expect(wrapper.find('input[placeholder="请输入密码"]').attributes('disabled')).toBeUndefined()
  })

  it('an initial password opens the reset dialog, stores nothing and keeps the form busy; visitor access remains', async () => {
    const service = serve({ body: { code: 200, default: true, accessToken: 'tok-initial' } })
    const { wrapper, router } = await open()
    await typeIn(wrapper, ID, 'Tolvaro@123')
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(document.body.textContent).toContain('重置密码'))
    expect(showToast).toHaveBeenCalledWith('您的密码为初始化密码，建议修改！')
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
    expect(service.requests.map((r) => r.path)).toEqual([LOGIN])
    expect(wrapper.text()).toContain('登录中...')
    expect(wrapper.find('input[placeholder="请输入身份证号码"]').attributes('disabled')).toBeDefined()

    // A second tap on the busy button sends nothing.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(service.to(LOGIN)).toHaveLength(1)

    await wrapper.find('.login__visitor').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/news')
  })

  it('closing the reset dialog with its cross frees the form; the next attempt shows the dialog again', async () => {
    const service = serve({ body: { code: 200, default: true, accessToken: 'tok-initial' } })
    const { wrapper } = await open()
    const dialogShown = () => {
      const dialog = document.querySelector<HTMLElement>('.pass-modal')
      return dialog !== null && dialog.style.display !== 'none'
    }
    await typeIn(wrapper, ID, 'Tolvaro@123')
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    const newPass = document.querySelector<HTMLInputElement>('.pass-modal input[placeholder="请输入新密码"]')!
    newPass.value = 'Abc12345!'
    newPass.dispatchEvent(new Event('input'))

    document.querySelector<HTMLButtonElement>('.pass-modal__close')?.click()
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(wrapper.text()).not.toContain('登录中...')
    expect(wrapper.find('input[placeholder="请输入身份证号码"]').attributes('disabled')).toBeUndefined()
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()

    vi.mocked(showToast).mockClear()
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    // The same dialog, as the member left it.
    expect(document.querySelector<HTMLInputElement>('.pass-modal input[placeholder="请输入新密码"]')?.value).toBe('Abc12345!')
    expect(service.to(LOGIN)).toHaveLength(2)
    expect(showToast).toHaveBeenCalledWith('您的密码为初始化密码，建议修改！')
    expect(wrapper.text()).toContain('登录中...')
    expect(localStorage.getItem('QRMX_TOKEN')).toBeNull()
  })

  it('visitor access goes to the news tab', async () => {
    const service = serve({ body: {} })
    const { wrapper, router } = await open()
    await wrapper.find('.login__visitor').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/news')
    expect(service.requests).toEqual([])
  })
})
