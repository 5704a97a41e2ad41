/*
 * Calls the catalogue the way a screen does and compares what a fake service recorded, so the
 * expectations are about the wire and not about the catalogue's inner calls. The calls go through
 * the shared api object, which stays empty until a catalogue is installed, so installFakeService
 * has to come first in a test. The encoding of path values and the choice of a base address are
 * also tried directly, and the last group watches in which task a checked answer reaches its
 * caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { FAKE_INTRANET, installFakeService } from '@/testing/service'
import { api, pathSegment } from './catalog'
import { baseIpFor } from '@/core/settings'
import { study } from './contract/groups/study'
import type { AnswerSchema } from './contract'

describe('catalogue special rows', () => {
  // The row's fixed query is put behind the "?" first, so the record has to be joined to it with
  // "&": id 42 gives ?d=1 and then &id=42.
  it('reqUpdateView puts the id into the path and, after "&", into the query', async () => {
    const service = installFakeService(() => ({ body: {} }))
    await api.news.reqUpdateView({ id: 42 })
    expect(service.requests[0]?.url).toBe('http://service.test/qrmxportal/info_views/42.jspx?d=1&id=42')
  })

  it('reqAnswersDetail appends the paper id and hands back raw text, untested for 1003', async () => {
    // The id lies past 2^53 - 1 (9007199254740991), so JSON.parse would round it; raw text keeps
    // its last digits. Code 1003 signs the member out when it comes in a parsed answer.
    const raw = '{"code":1003,"examHistoryId":1234567890123456789}'
    const service = installFakeService(() => ({ text: raw }))
    const outcome = await api.othe.reqAnswersDetail({ userId: '330102199001011234' }, 7)
    expect(service.requests[0]?.path).toBe('/vkexam/webif/examing/7')
    expect(service.requests[0]?.query).toEqual({ userId: '330102199001011234' })
    expect(outcome).toMatchObject({ kind: 'body', body: raw })
    expect(service.reactions.forcedSignOut).not.toHaveBeenCalled()
  })

  it('reqPwdreset keeps the double slash on the wire', async () => {
    const service = installFakeService(() => ({ body: { ret: 0 } }))
    await api.login.reqPwdreset({ userName: 'u', pwd: 'p' })
    expect(service.requests[0]?.url).toBe('http://service.test/gateway/portal//userBaseInfo/pwdresetEnc')
    expect(service.requests[0]).toMatchObject({ method: 'POST', form: { userName: 'u', pwd: 'p' } })
  })

  it('saveProgress goes to the intranet address, not the base address', async () => {
    const service = installFakeService(() => ({ body: { code: 200 } }))
    await api.study.saveProgress({ access_token: 't', poolId: 3, progress: 12 })
    expect(service.requests[0]?.url).toBe(`${FAKE_INTRANET}/education/wtsc/saveProgress`)
  })

  it('reqClientApp sends no query whatever its options say', async () => {
    const service = installFakeService(() => ({ body: {} }))
    // The row takes no parameters, so the catalogue passes undefined in place of this record.
    await api.othe.reqClientApp({ url: 'http://elsewhere.test/x', params: { a: 1 } })
    expect(service.requests[0]?.url).toBe('http://service.test/apk/qrmxapp.json')
  })

  it('operations add no token of their own', async () => {
    const service = installFakeService(() => ({ body: {} }))
    await api.news.reqNewsList({ siteNumber: 1, nodeId: 107, pageNo: 1, pageSize: 10 })
    expect(service.requests[0]?.query).toEqual({ siteNumber: '1', nodeId: '107', pageNo: '1', pageSize: '10' })
  })

  it.each([
    ['reqUpdateView with ".."', () => api.news.reqUpdateView({ id: '..' })],
    ['reqUpdateView without an id', () => api.news.reqUpdateView({ id: undefined })],
    ['reqAnswersDetail with "."', () => api.othe.reqAnswersDetail({ userId: 'x' }, '.')],
    ['reqAnswersResult with ""', () => api.othe.reqAnswersResult({ userId: 'x' }, '')],
    ['reqAnswersResult with no id', () => api.othe.reqAnswersResult({ userId: 'x' }, undefined)],
  ])('refuses %s with nothing sent', async (_name, call) => {
    const service = installFakeService(() => ({ body: {} }))
    const outcome = await call()
    expect(outcome).toMatchObject({ kind: 'refused', ok: false })
    // An unusable segment is refused before the request is built, so the service records nothing.
    expect(service.requests).toHaveLength(0)
  })

  it('a hostile path value stays one segment', async () => {
    const service = installFakeService(() => ({ body: {} }))
    await api.othe.reqAnswersResult({ userId: 'x' }, '../exam-submit?x=1#y')
    // The slash, question mark, equals sign and hash are escaped. The dots may stay, since
    // "..%2Fexam-submit" and the rest is no longer a segment of dots alone.
    expect(service.requests[0]?.path).toBe('/vkexam/webif/exam-report/..%2Fexam-submit%3Fx%3D1%23y')
  })
})

describe('pathSegment', () => {
  // encodeURIComponent leaves ' ( ) * alone, so a second step encodes them: the apostrophe, code
  // 0x27, becomes %27.
  it.each([
    ['abc-._~XYZ09', 'abc-._~XYZ09'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['党', '%E5%85%9A'],
    ["it's(1)*", 'it%27s%281%29%2A'],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j gives %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment)
  })
})

describe('environment', () => {
  const addresses = { publicServiceAddress: 'https://pub.test', intranetServiceAddress: 'http://intra.test' }
  it.each([
    ['development', '/api'],
    ['production', 'https://pub.test'],
    ['production-pad', 'http://intra.test'],
    ['demo', ''],
    ['Production', ''],
  ])('%s gives the base address %j', (environment, base) => {
    expect(baseIpFor(environment, addresses)).toBe(base)
  })
})

describe('when a checked answer reaches its caller', () => {
  it.each([
    [
      'a bulky answer: a task after its check, so its check and the first drawing are not one task',
      'reqLxyzStudyCoursewareList' as const,
      { code: 200, obj: { result: [{ name: '课件一' }] } },
      () => api.study.reqLxyzStudyCoursewareList({ categoryId: '57', pageNo: 1, pageSize: 2000 }),
      true,
    ],
    ['any other answer: in the task of its check', 'reqLxyzStudyCourseware' as const, { code: 200, obj: [{ name: '栏目' }] }, () => api.study.reqLxyzStudyCourseware(), false],
  ])('%s', async (_name, operation, body, call, afterATask) => {
    installFakeService(() => ({ body }))
    const standard = (study[operation].answer as AnswerSchema)['~standard']
    // Kept before the spy replaces it: calling standard.validate from inside the mock would call
    // the mock again.
    const validate = standard.validate
    let aTaskRan = false
    const check = vi.spyOn(standard, 'validate').mockImplementation((value) => {
      // Queued while the check runs, this timer fires in a later task. An answer handed on through
      // promises alone arrives before it and finds the flag false; one held back by nextTask
      // arrives after it.
      setTimeout(() => (aTaskRan = true), 0)
      return validate(value)
    })
    const outcome = await call()
    expect(outcome).toMatchObject({ kind: 'body', body })
    expect(check).toHaveBeenCalledTimes(1)
    expect(aTaskRan).toBe(afterATask)
  })
})
