/*
 * Runs the client's saver with the real store, catalogue and localStorage against a fake service,
 * and checks what is sent and what stays kept. A position is written to storage before its request
 * goes out and removed once the service answers, so the stored text shows which saves are still
 * owed. A restart is played by a fresh store and a new saver over the same localStorage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { useCommonStore } from '@/core/store'
import { installFakeService, type FakeAnswer } from '@/testing/service'
import { progressSaver } from '.'

const SAVE = '/education/wtsc/saveProgress'
const MEMBER = JSON.stringify({ userInfo: [{ userName: '330102199001011234' }] })
const OTHER = JSON.stringify({ userInfo: [{ userName: '110101198502023456' }] })
/**
 * The record's token differs from the session's, so a sent form shows which was used. Both contain
 * "tok", which lets one check on the stored text cover the two.
 */
const COURSE = { coursewareType: 'bxkj' as const, id: 5, saveBut: true, access_token: 'tok-of-record' }
const OTHER_COURSE = { coursewareType: 'xxkj' as const, infoId: 7, saveBut: true, access_token: 'tok-of-record' }

/**
 * Leaves the kept progress alone, so a call in the middle of a test acts as a restart, or as
 * another member signing in.
 */
function signedIn(user = MEMBER, token = 'tok') {
  setActivePinia(createPinia())
  localStorage.setItem('QRMX_TOKEN', token)
  localStorage.setItem('QRMX_USER', user)
}

/** The service answers each save as `answer` says, and holds it while `held` is set. */
function service(answer: () => FakeAnswer | Promise<FakeAnswer> = () => ({ body: { code: 200 } })) {
  // The short time-out lets a hanging request fail within the 80 ms that the failure test waits.
  return installFakeService((request) => (request.path === SAVE ? answer() : { status: 404 }), { timeoutMs: 50 })
}

function held() {
  const waiting: ((answer: FakeAnswer) => void)[] = []
  return {
    answer: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    async release(answer: FakeAnswer = { body: { code: 200 } }) {
      // Answers the oldest held request first; the flush then lets the saver send its next one
      // before the test looks.
      waiting.shift()?.(answer)
      await flushPromises()
    },
  }
}

const kept = () => localStorage.getItem('QRMX_PROGRESS')

beforeEach(() => signedIn())
// Otherwise a position kept by one test would be read by the next test's saver.
afterEach(() => localStorage.clear())

describe('the progress saver', () => {
  it('posts each save with the record\'s token, asking it to outlive the page', async () => {
    const fake = service()
    progressSaver().save(COURSE, 61.7)
    await flushPromises()
    expect(fake.to(SAVE).map((r) => [r.method, r.form, r.keepalive])).toEqual([['POST', { access_token: 'tok-of-record', poolId: '5', progress: '61' }, true]])
    expect(kept()).toBeNull()
  })

  it('saves what the player\'s moments call for, each course counted apart', async () => {
    const fake = service()
    const saver = progressSaver()
    saver.report(COURSE, 0, 'began')
    saver.report(OTHER_COURSE, 100, 'began')
    // 30.4 is floored to 30, a full 30 s from 0, so it saves. The other course has run only 10 s
    // at 110 and saves at 115 because the page is hidden.
    saver.report(COURSE, 30.4, 'playing')
    saver.report(OTHER_COURSE, 110, 'playing')
    saver.report(OTHER_COURSE, 115, 'hidden')
    saver.report({ ...COURSE, saveBut: false }, 90, 'paused')
    await flushPromises()
    expect(fake.to(SAVE).map((r) => r.form)).toEqual([
      { access_token: 'tok-of-record', poolId: '5', progress: '30' },
      { access_token: 'tok-of-record', infoId: '7', progress: '115' },
    ])
  })

  it('sends one save at a time; of the saves made meanwhile only the latest goes', async () => {
    const hold = held()
    const fake = service(hold.answer)
    const saver = progressSaver()
    saver.save(COURSE, 30)
    // The first save is already on its way with 30. The course waits once however often it is
    // saved, and its position is looked up when its turn comes, so 31 is never sent. The answer to
    // 30 does not remove the kept 32.
    saver.save(COURSE, 31)
    saver.save(COURSE, 32)
    await flushPromises()
    expect(fake.to(SAVE)).toHaveLength(1)
    await hold.release()
    expect(fake.to(SAVE).map((r) => r.form.progress)).toEqual(['30', '32'])
    await hold.release()
    expect(fake.to(SAVE)).toHaveLength(2)
    expect(kept()).toBeNull()
  })

  it.each([
    ['a network failure', { network: true }],
    ['a time-out', { hang: true }],
    ['an error status', { status: 500, body: {} }],
  ] as [string, FakeAnswer][])('keeps a save that meets %s, without a token, and sends it again with the next save', async (_name, failure) => {
    let calls = 0
    const fake = service(() => (calls++ === 0 ? failure : { body: { code: 200 } }))
    const saver = progressSaver()
    saver.save(COURSE, 45)
    await new Promise((resolve) => setTimeout(resolve, 80))
    await flushPromises()
    expect(kept()).toContain('"progress":45')
    expect(kept()).not.toContain('tok')

    // A save queues the earlier kept courses before its own, so 45 goes again ahead of 12.
    saver.save(OTHER_COURSE, 12)
    await flushPromises()
    expect(fake.to(SAVE).map((r) => r.form)).toEqual([
      { access_token: 'tok-of-record', poolId: '5', progress: '45' },
      { access_token: 'tok-of-record', poolId: '5', progress: '45' },
      { access_token: 'tok-of-record', infoId: '7', progress: '12' },
    ])
    expect(kept()).toBeNull()
  })

  it('a later save of the same course replaces the kept one', async () => {
    let calls = 0
    const fake = service(() => (calls++ === 0 ? { network: true } : { body: { code: 200 } }))
    const saver = progressSaver()
    saver.save(COURSE, 45)
    await flushPromises()
    // The new position takes the place of 45 in the kept list, and the course is queued once, so a
    // single request carries 50.
    saver.save(COURSE, 50)
    await flushPromises()
    expect(fake.to(SAVE).map((r) => r.form.progress)).toEqual(['45', '50'])
    expect(kept()).toBeNull()
  })

  it('a save still on its way when the page goes away is sent once after a restart, with the new session\'s token', async () => {
    // This answer is never released, so the first saver stays in mid-request and its position
    // stays in storage.
    service(held().answer)
    progressSaver().save(COURSE, 64)
    await flushPromises()

    // The record's token lived only in the first saver's memory, so the resent save falls back on
    // the session's token.
    signedIn(MEMBER, 'tok-after-restart')
    let calls = 0
    const fake = service(() => (calls++ === 0 ? { network: true } : { body: { code: 200 } }))
    const restarted = progressSaver()
    restarted.resendKept()
    await flushPromises()
    expect(fake.to(SAVE).map((r) => r.form)).toEqual([{ access_token: 'tok-after-restart', poolId: '5', progress: '64' }])
    // Failed again: kept, and not retried on its own.
    await flushPromises()
    // A failed course is not queued again by itself; only another save or resendKept does that.
    expect(fake.to(SAVE)).toHaveLength(1)
    expect(kept()).toContain('"progress":64')
  })

  // Resending needs a token, and kept saves are read back only for the member they were stored
  // under.
  it.each([
    ['another member signed in', () => signedIn(OTHER)],
    ['the session ended', () => useCommonStore().resetState()],
  ])('sends nothing kept of a member after a restart with %s', async (_name, change) => {
    service(() => ({ network: true }))
    progressSaver().save(COURSE, 64)
    await flushPromises()
    change()
    const fake = service()
    progressSaver().resendKept()
    await flushPromises()
    expect(fake.to(SAVE)).toEqual([])
  })

  it('sends nothing for a record that does not ask for it', async () => {
    const fake = service()
    // The record is turned away before anything is stored, so nothing is left for a later resend
    // either.
    progressSaver().save({ ...COURSE, saveBut: false }, 30)
    await flushPromises()
    expect(fake.requests).toEqual([])
    expect(kept()).toBeNull()
  })
})
