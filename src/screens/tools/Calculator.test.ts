/*
 * Drives the dues calculator as a member would: choose a mode, type an income, press 计算, read the
 * result line. The helpers all go through `view()`, which throws until `open` has mounted a
 * screen. Typing and choosing a mode only change the inputs, and the amount moves when `calculate`
 * runs, so the order of the steps in a test matters. The arithmetic has its own tests beside the
 * rules; here it serves to show when the line appears, stays or goes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountScreen } from '@/testing/mount'
import Calculator from './Calculator.vue'

let wrapper: VueWrapper | undefined

async function open() {
  const mounted = await mountScreen(Calculator, { at: '/calculator', token: 'token-1' })
  wrapper = mounted.wrapper
  return mounted
}

afterEach(() => {
  wrapper = undefined
})

function view() {
  if (!wrapper) throw new Error('not mounted')
  return wrapper
}

async function chooseMode(mode: 'monthly' | 'yearly') {
  await view().find(`[data-mode="${mode}"]`).trigger('click')
}

async function type(text: string) {
  await view().find('input').setValue(text)
}

async function calculate() {
  const button = view()
    .findAll('button')
    .find((b) => b.text() === '计算')
  if (!button) throw new Error('no 计算 button')
  await button.trigger('click')
  await flushPromises()
}

/**
 * undefined means the line is not rendered at all, which is different from a line with an empty
 * text.
 */
function resultLine(): string | undefined {
  const line = view().find('.calculator__result')
  return line.exists() ? line.text() : undefined
}

function chosenMode(): string {
  return view().find('.van-radio[aria-checked="true"]').text()
}

describe('calculator screen', () => {
  it('opens in yearly mode with an empty field, the rule and no result line', async () => {
    await open()
    expect(view().find('.hp-head').text()).toContain('党费助手')
    expect(chosenMode()).toBe('年薪制')
    const input = view().find('input')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(input.attributes('placeholder')).toBe('请填入你的税后收入')
    expect(view().text()).toContain('基数:')
    expect(resultLine()).toBeUndefined()
    const rule = view().find('.calculator__rule-text').text()
    const bounds = ['3000元以下(含3000元)', '3000元以上至5000元(含5000元)', '5000元以上至10000元(含10000元)', '10000元以上']
    // A bracket text that is not there gives -1, which the first check catches; the second then
    // shows that the four stand in ascending order.
    const positions = bounds.map((b) => rule.indexOf(b))
    expect(positions.every((p) => p >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('takes at most 20 characters in the field', async () => {
    await open()
    await type('1234567890123456789012345')
    expect((view().find('input').element as HTMLInputElement).value).toBe('12345678901234567890')
  })

  it('works out the yearly dues and, after choosing monthly, the monthly dues', async () => {
    await open()
    // 36012 ÷ 12 = 3001, just past the first bracket, so 1% applies: 30.01. As a monthly income,
    // 3205 × 1% = 32.05.
    await type('36012')
    await calculate()
    expect(resultLine()).toBe('您每月要缴纳的党费是 30.01元')
    await chooseMode('monthly')
    await type('3205')
    await calculate()
    expect(resultLine()).toBe('您每月要缴纳的党费是 32.05元')
  })

  // None of these texts holds an income above 0, so `duesInFen` gives null and the 15 from 3000 ×
  // 0.5% stays.
  it.each(['', 'abc', '-3000', '0'])('keeps the result when %j is worked out', async (text) => {
    await open()
    await chooseMode('monthly')
    await type('3000')
    await calculate()
    await type(text)
    await calculate()
    expect(resultLine()).toBe('您每月要缴纳的党费是 15元')
  })

  it('recomputes only on 计算: changing the mode or the text leaves the amount', async () => {
    await open()
    await type('36000')
    await calculate()
    await chooseMode('monthly')
    expect(chosenMode()).toBe('月薪制')
    // Worked out as a monthly income, 36000 would give 720, so the unchanged 15 shows that the
    // switch alone computed nothing.
    expect(resultLine()).toBe('您每月要缴纳的党费是 15元')
    await type('10001')
    expect(resultLine()).toBe('您每月要缴纳的党费是 15元')
    await calculate()
    expect(resultLine()).toBe('您每月要缴纳的党费是 200.02元')
  })

  it('hides the line when a new result is cut to 0', async () => {
    await open()
    await chooseMode('monthly')
    // 58 × 5 / 10 = 29 fen, shown as 0.29. The 1 typed next gives half a fen, cut to "0": unlike
    // an unreadable text, this removes the earlier amount.
    await type('58')
    await calculate()
    expect(resultLine()).toBe('您每月要缴纳的党费是 0.29元')
    await type('1')
    await calculate()
    expect(resultLine()).toBeUndefined()
  })

  it('opens again in yearly mode with no result after a result was shown', async () => {
    await open()
    await chooseMode('monthly')
    await type('3000')
    await calculate()
    // Unmounted by hand because the second `open` has to start from a new screen; a mode or result
    // kept outside the component would show up here.
    view().unmount()
    await open()
    expect(chosenMode()).toBe('年薪制')
    expect(resultLine()).toBeUndefined()
  })
})
