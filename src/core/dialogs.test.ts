import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { alertWithTitle, askToSignIn } from './dialogs'

const press = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog button'))
    .find((b) => b.textContent?.includes(name))
    ?.click()

/** Opens a dialog and records how its promise settles. */
function opened(open: () => Promise<unknown>) {
  const outcome: { settled?: { value: unknown } } = {}
  void open().then((value) => (outcome.settled = { value }))
  return outcome
}

const moveAddress = async () => {
  window.dispatchEvent(new PopStateEvent('popstate'))
  await flushPromises()
}

afterEach(async () => {
  closeDialog()
  await flushPromises()
})

describe('dialogs of the app core settle through an address change', () => {
  it.each([
    ['confirmed', '确认', true],
    ['declined', '取消', false],
  ])('the sign-in question, %s, answers as pressed', async (_, button, answer) => {
    const outcome = opened(askToSignIn)
    await flushPromises()
    press(button)
    await flushPromises()
    expect(outcome.settled).toEqual({ value: answer })
  })

  it('the sign-in question counts as declined once the address moves under it', async () => {
    const outcome = opened(askToSignIn)
    await flushPromises()
    await moveAddress()
    expect(outcome.settled).toEqual({ value: false })
    // An answer pressed afterwards changes nothing.
    press('确认')
    await flushPromises()
    expect(outcome.settled).toEqual({ value: false })
  })

  it('the session alert outlasts an address change and settles when confirmed', async () => {
    const outcome = opened(() => alertWithTitle('此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'))
    await flushPromises()
    await moveAddress()
    expect(outcome.settled).toBeUndefined()
    press('确认')
    await flushPromises()
    expect(outcome.settled).toEqual({ value: 'confirm' })
  })
})
