/*
 * Mounts the sign-in field under a small host component and drives its real input element with DOM
 * events. What is typed goes through the formatter into the host's ref and comes back to the field
 * as its model value, so a test can compare the two ends. The tests then look at the caret, the
 * clear button and the focus. The field is attached to the page body, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import SignInField from './SignInField.vue'
import { dropWhitespace } from './rules'

/** The field bound to a value as the sign-in form binds it, with the form's formatter. */
function field(props: { clearable?: boolean; disabled?: boolean; initial?: string } = {}) {
  const value = ref(props.initial ?? '')
  const Host = defineComponent({
    // The inner function is the render function. It reads the ref, so an update from the field
    // renders the host again with the new value.
    setup: () => () =>
      h(SignInField, {
        id: 'f',
        icon: 'data:,i',
        placeholder: '请输入',
        autocomplete: 'username',
        formatter: dropWhitespace,
        clearable: props.clearable,
        disabled: props.disabled,
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  })
  // Only an element in the document can take the focus, which the caret and clear button tests
  // rely on.
  const wrapper = mount(Host, { attachTo: document.body })
  const input = wrapper.find('input')
  // The clear button is looked up at each call, because it comes and goes as the field renders.
  return { wrapper, input, el: input.element as HTMLInputElement, value, clear: () => wrapper.find('.sign-in-field__clear') }
}

describe('the sign-in field', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('formats what is typed, and keeps the caret after what was typed before it', async () => {
    const { el, input, value } = field()
    el.focus()
    el.value = '11 01\t0119'
    // The caret after "11 01\t", before "0119".
    el.setSelectionRange(6, 6)
    // Of the six characters before the caret, "11 01\t", the blank and the tab are dropped. Four
    // remain, so the caret belongs at 4, not at 6 or at the end.
    await input.trigger('input')
    expect(value.value).toBe('11010119')
    expect(el.value).toBe('11010119')
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4])
  })

  it('leaves text an input method is composing alone until it is composed', async () => {
    const { el, input, value } = field()
    await input.trigger('compositionstart')
    el.value = '王 '
    await input.trigger('input')
    // The input event alone must not update the value during composition; the end of composition
    // passes the text on, formatted, so the trailing blank goes then.
    expect(value.value).toBe('')
    await input.trigger('compositionend')
    expect(value.value).toBe('王')
  })

  it.each([
    ['clearable, focused, holding text', { clearable: true, initial: '1' }, true, true],
    ['clearable, holding text, not focused', { clearable: true, initial: '1' }, false, false],
    ['clearable, focused, empty', { clearable: true, initial: '' }, true, false],
    ['not clearable, focused, holding text', { clearable: false, initial: '1' }, true, false],
    ['clearable and disabled, holding text', { clearable: true, disabled: true, initial: '1' }, true, false],
  ])('shows its clear button only while it helps: %s', async (_name, props, focus, shown) => {
    const { input, clear } = field(props)
    if (focus) await input.trigger('focus')
    expect(clear().exists()).toBe(shown)
  })

  it('empties itself at the press of its clear button and keeps the focus, so typing goes on', async () => {
    const { el, input, value, clear } = field({ clearable: true, initial: '110101' })
    el.focus()
    await input.trigger('focus')
    // Built by hand so the test can read defaultPrevented afterwards. It has to be cancelable, or
    // preventDefault would have no effect. Preventing the default matters because a mouse press
    // otherwise moves the focus off the input.
    const press = new Event('mousedown', { bubbles: true, cancelable: true })
    clear().element.dispatchEvent(press)
    // dispatchEvent does not wait for Vue, so the rendered text is only current after the next
    // tick.
    await nextTick()
    expect(press.defaultPrevented).toBe(true)
    expect(value.value).toBe('')
    expect(el.value).toBe('')
    expect(document.activeElement).toBe(el)
  })

  it('takes no input while disabled', () => {
    const { el } = field({ disabled: true })
    expect(el.disabled).toBe(true)
  })
})
