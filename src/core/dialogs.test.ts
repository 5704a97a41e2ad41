import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { alertBeforeSignIn, alertWithTitle, askBeforeLeaving, askToSignIn, hotlineAlert } from './dialogs'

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

const LEAVE_QUESTION = { message: '退出答题？已作答内容将保存在本机。', leaveText: '退出', stayText: '继续答题' }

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

describe('the guard\'s question and the session alerts share the one dialog', () => {
  const shownText = () => document.querySelector('.van-dialog')?.textContent ?? ''

  it('is not asked over an open session alert: it counts as declined, and the alert stays and settles', async () => {
    const alert = opened(() => alertWithTitle('token已过期，请重新登录！'))
    await flushPromises()
    const question = opened(askToSignIn)
    await flushPromises()
    expect(question.settled).toEqual({ value: false })
    expect(shownText()).toContain('token已过期，请重新登录！')
    press('确认')
    await flushPromises()
    expect(alert.settled).toEqual({ value: 'confirm' })
    // With the alert answered, a later alert shows again.
    const next = opened(() => alertWithTitle('此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'))
    await flushPromises()
    expect(shownText()).toContain('此帐号已在其他地方登录')
    press('确认')
    await flushPromises()
    expect(next.settled).toEqual({ value: 'confirm' })
  })

  // A question the alert displaces answers false: declined for the sign-in question, staying for
  // the question about leaving.
  it.each([
    ['the sign-in question', askToSignIn],
    ['the question before leaving', () => askBeforeLeaving(LEAVE_QUESTION)],
  ] as [string, () => Promise<boolean>][])('a session alert that takes the dialog from %s settles it with false, and settles itself', async (_, ask) => {
    const question = opened(ask)
    await flushPromises()
    const alert = opened(() => alertWithTitle('token已过期，请重新登录！'))
    await flushPromises()
    expect(question.settled).toEqual({ value: false })
    expect(shownText()).toContain('token已过期，请重新登录！')
    press('确认')
    await flushPromises()
    expect(alert.settled).toEqual({ value: 'confirm' })
  })

  it('the password-changed alert outlasts an address change, and over a session alert takes nothing from it', async () => {
    const own = opened(() => alertBeforeSignIn('修改密码成功,请重新登录！'))
    await flushPromises()
    await moveAddress()
    expect(shownText()).toContain('修改密码成功')
    press('确认')
    await flushPromises()
    expect(own.settled).toEqual({ value: 'confirm' })

    // A forced sign-out answer raises its alert first; the screen's alert then waits on it.
    const alert = opened(() => alertWithTitle('此帐号已在其他地方登录，您已被迫下线，是否跳到登录页'))
    await flushPromises()
    const after = opened(() => alertBeforeSignIn('修改密码成功,请重新登录！'))
    await flushPromises()
    expect(shownText()).toContain('此帐号已在其他地方登录')
    expect(after.settled).toBeUndefined()
    press('确认')
    await flushPromises()
    expect(alert.settled).toEqual({ value: 'confirm' })
    expect(after.settled).toEqual({ value: 'confirm' })
    // Nor is it shown once the session alert is answered: sign-in follows.
    expect(shownText()).not.toContain('修改密码成功')
  })

  it('the hotline alert settles when an address change closes it', async () => {
    const alert = opened(hotlineAlert)
    await flushPromises()
    await moveAddress()
    expect(alert.settled).toEqual({ value: 'close' })
  })
})

describe('the question before leaving unsent work', () => {
  const QUESTION = LEAVE_QUESTION
  const shownText = () => document.querySelector('.van-dialog')?.textContent ?? ''

  it.each([
    ['leaving', '退出', true],
    ['staying', '继续答题', false],
  ])('answers as pressed: %s', async (_, button, leave) => {
    const outcome = opened(() => askBeforeLeaving(QUESTION))
    await flushPromises()
    expect(shownText()).toContain(QUESTION.message)
    press(button)
    await flushPromises()
    expect(outcome.settled).toEqual({ value: leave })
  })

  it('asked twice while it is shown, gives both one answer', async () => {
    const first = opened(() => askBeforeLeaving(QUESTION))
    const second = opened(() => askBeforeLeaving(QUESTION))
    await flushPromises()
    press('继续答题')
    await flushPromises()
    expect([first.settled, second.settled]).toEqual([{ value: false }, { value: false }])
  })

  it('another move back while it is shown counts as leaving', async () => {
    const outcome = opened(() => askBeforeLeaving(QUESTION))
    await flushPromises()
    await moveAddress()
    expect(outcome.settled).toEqual({ value: true })
  })


  it('is never shown over an open session alert: the move goes on and the alert stays', async () => {
    const alert = opened(() => alertWithTitle('token已过期，请重新登录！'))
    await flushPromises()
    const question = opened(() => askBeforeLeaving(QUESTION))
    await flushPromises()
    expect(question.settled).toEqual({ value: true })
    expect(shownText()).toContain('token已过期，请重新登录！')
    press('确认')
    await flushPromises()
    expect(alert.settled).toEqual({ value: 'confirm' })
    // Once the alert is answered, the question is asked again.
    const later = opened(() => askBeforeLeaving(QUESTION))
    await flushPromises()
    expect(shownText()).toContain(QUESTION.message)
    press('退出')
    await flushPromises()
    expect(later.settled).toEqual({ value: true })
  })
})
