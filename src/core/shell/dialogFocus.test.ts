/*
 * Runs the focus keeper on a small page with two buttons, adds and hides dialogs by hand, and
 * checks where the focus ends up. The keeper reacts to DOM mutations after the current code has
 * finished, so every change is followed by settle before focus is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepDialogFocus } from './dialogFocus'

/**
 * A timer fires after pending microtasks, so both the observer's callback and the sweep it queues
 * have run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('focus follows dialogs', () => {
  let stop: () => void
  let opener: HTMLButtonElement
  beforeEach(() => {
    document.body.innerHTML = '<main><button id="opener">服务热线</button><button id="other">其它</button></main>'
    opener = document.querySelector('#opener')!
    // Watching has to start before the opener is focused, because the keeper remembers the last
    // focused element outside dialogs from focusin events.
    stop = keepDialogFocus(document)
    opener.focus()
  })
  // Without this the observer on the body would live on and move focus in later tests.
  afterEach(() => {
    stop()
  })

  function addDialog(inner: string, attrs = 'role="dialog"') {
    document.body.insertAdjacentHTML('beforeend', `<div class="dlg" ${attrs}>${inner}</div>`)
    return document.body.lastElementChild as HTMLElement
  }

  it.each([
    ['its first enabled control', '<button disabled>x</button><input id="first" /><button>确认</button>', 'first'],
    ['the dialog itself when it holds no control', '<p>系统维护中</p>', null],
  ])('moves into %s and back to the opener when the dialog is hidden', async (_case, inner, focusedId) => {
    const dialog = addDialog(inner)
    await settle()
    const focused = document.activeElement as HTMLElement
    if (focusedId) expect(focused.id).toBe(focusedId)
    else expect(focused).toBe(dialog)
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  // By the time of the sweep the active element is already inside the dialog, so the opener can
  // only come from the remembered focusin.
  it('remembers the opener when the dialog focused its own control first, and returns when it is removed', async () => {
    const dialog = addDialog('<button id="close">关闭</button>')
    ;(dialog.querySelector('#close') as HTMLElement).focus()
    await settle()
    expect(document.activeElement?.id).toBe('close')
    dialog.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone when the member moved it elsewhere before the dialog closed', async () => {
    const dialog = addDialog('<button>确认</button>')
    await settle()
    ;(document.querySelector('#other') as HTMLElement).focus()
    // Focus sits on a connected element outside the dialog, so it is not stranded and stays there.
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement?.id).toBe('other')
  })

  it('a dialog hidden from the start takes no focus; it does when it is shown', async () => {
    const dialog = addDialog('<button id="ok">确认</button>', 'role="dialog" style="display: none"')
    await settle()
    expect(document.activeElement).toBe(opener)
    // Nothing is added to the page here; the change of the style attribute alone triggers the
    // sweep.
    dialog.style.display = ''
    await settle()
    expect(document.activeElement?.id).toBe('ok')
  })
})
