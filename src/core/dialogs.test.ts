import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { alertWithTitle, askToSignIn } from './dialogs'

const shownDialog = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none')

const press = (name: string) =>
  Array.from(shownDialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])
    .find((b) => b.textContent?.includes(name))
    ?.click()

afterEach(async () => {
  closeDialog()
  await flushPromises()
})

describe('dialogs that must be answered', () => {
  it.each([
    ['the session alert', () => alertWithTitle('此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'), '确认', undefined],
    ['the sign-in question, confirmed', askToSignIn, '确认', true],
    ['the sign-in question, declined', askToSignIn, '取消', false],
  ] as const)('%s stays open through an address change and settles when answered', async (_, open, button, answer) => {
    let settled: { value: unknown } | undefined
    void (open() as Promise<unknown>).then((value) => {
      settled = { value }
    })
    await flushPromises()
    expect(shownDialog()).toBeDefined()

    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(shownDialog(), 'still open after popstate').toBeDefined()
    expect(settled).toBeUndefined()

    press(button)
    await flushPromises()
    expect(settled, 'settled once answered').toEqual({ value: answer === undefined ? 'confirm' : answer })
  })
})
