/*
 * Tests the check on service answers at three levels: the shape guards on plain values, `checked`
 * on outcomes built by hand, and the catalogue's operations called against a fake service. An
 * answer that fits arrives as `body`, and one that does not arrives as `malformed`, so the caller
 * takes its failure path. The fake service supplies the raw answer, which lets the last block see
 * the check together with the client's other handling, such as the forced sign-out.
 */
import { describe, expect, it } from 'vitest'
import { installFakeService } from '@/testing/service'
import { api } from './catalog'
import { answer, answerShapes, checked, either, listOf, record, text, UNCHECKED } from './answers'
import type { HttpOutcome } from './http'

const row = { id: 1, title: '标题' }

describe('answer shapes', () => {
  // The cases come in pairs around one rule: a payload of the wrong kind is turned down, while a
  // missing or null one fits, because refusals carry no payload. The envelope itself gets no such
  // leniency: null, a number or a list in its place fails.
  it.each([
    // [shape, value, fits]
    ['portal page with rows', answer.portalPage, { code: 200, data: [row], totalPage: 3 }, true],
    ['portal page, refusal with data null', answer.portalPage, { code: 500, msg: '失败', data: null }, true],
    ['portal page without data', answer.portalPage, { code: 200 }, true],
    ['portal page whose data is a record', answer.portalPage, { code: 200, data: row }, false],
    ['portal page with a null row', answer.portalPage, { code: 200, data: [row, null] }, false],
    ['portal page with a row that is a list', answer.portalPage, { code: 200, data: [[row]] }, false],
    ['portal record', answer.portalRecord, { code: 200, data: row }, true],
    ['portal record given a list', answer.portalRecord, { code: 200, data: [row] }, false],
    ['obj page', answer.objPage, { code: 200, obj: { result: [row], hasNext: true } }, true],
    ['obj page whose result is text', answer.objPage, { code: 200, obj: { result: 'none' } }, false],
    ['obj page whose obj is a list', answer.objPage, { code: 200, obj: [row] }, false],
    ['obj page, obj null', answer.objPage, { code: 200, obj: null }, true],
    ['obj list', answer.objList, { code: 200, obj: [row] }, true],
    ['obj list given a record', answer.objList, { code: 200, obj: row }, false],
    ['envelope, any payload', answer.envelope, { code: 200, obj: 'text', msg: 'ok' }, true],
    ['an envelope answer that is a list', answer.envelope, [row], false],
    ['an envelope answer that is a number', answer.envelope, 5, false],
    ['an envelope answer that is null', answer.envelope, null, false],
    ['token as text', record({ accessToken: text }), { accessToken: 'tok' }, true],
    ['token as a record', record({ accessToken: text }), { accessToken: { t: 1 } }, false],
    ['bare list', listOf(), [row, row], true],
    ['bare list given a record', listOf(), row, false],
    ['either a list or a record', either(listOf(), record()), row, true],
  ])('%s', (_name, shape, value, fits) => {
    expect(shape(value)).toBe(fits)
  })

  // `withAnswerChecks` passes over an operation that has no shape in the table without any error,
  // so a forgotten row would leave its answers unchecked. Comparing the names at run time catches
  // that, and also a row whose operation is gone.
  it('declares every operation of the catalogue, checked or not', () => {
    installFakeService(() => ({ body: {} }))
    for (const [group, operations] of Object.entries(api)) {
      const declared = answerShapes[group as keyof typeof answerShapes] as Record<string, unknown>
      // Sorted, since the order of declaration carries no meaning; the group name is the message
      // shown on failure.
      expect(Object.keys(declared).sort(), group).toEqual(Object.keys(operations).sort())
      for (const shape of Object.values(declared)) expect(typeof shape === 'function' || shape === UNCHECKED).toBe(true)
    }
  })

  it('leaves every outcome but a misfitting body as it came', () => {
    const shape = record({ data: listOf() })
    // One outcome of each other kind, plus a body that fits. The `error` entry carries `data:
    // 'x'`, which the shape would turn down, and so shows that the kind is tested before the body
    // is looked at.
    const outcomes: HttpOutcome<unknown>[] = [
      { kind: 'body', ok: true, status: 200, body: { data: [] } },
      { kind: 'empty', ok: true, status: 204 },
      { kind: 'timeout', ok: true },
      { kind: 'network', ok: true },
      { kind: 'malformed', ok: true, status: 200, text: '{' },
      { kind: 'error', ok: false, status: 500, headers: new Headers(), body: { data: 'x' } },
      { kind: 'refused', ok: false, reason: 'invalid path segment' },
    ]
    // `toBe` asks for the very same object, not an equal copy.
    for (const outcome of outcomes) expect(checked(outcome, shape)).toBe(outcome)
    // A record where a list is declared. The outcome keeps status 200, and its `text` is the
    // parsed body written out again as JSON, not the text as received.
    expect(checked({ kind: 'body', ok: true, status: 200, body: { data: {} } }, shape)).toEqual({
      kind: 'malformed',
      ok: true,
      status: 200,
      text: '{"data":{}}',
    })
  })
})

describe('the catalogue checks answers where they enter', () => {
  // Each row gives a call, the body the service answers with, and the kind of outcome expected.
  // The code 500 in the refusal sits inside the body; its null `obj` fits, so the caller still
  // gets the `msg`. The last row is declared `UNCHECKED`, so even a list of numbers passes.
  it.each([
    ['a list where the article record is expected', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: [row] }, 'malformed'],
    ['the article record', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: row }, 'body'],
    ['a page whose rows are not a list', () => api.branch.reqInfoList({ pageNo: 1 }), { code: 200, obj: { result: {} } }, 'malformed'],
    ['a page with its rows', () => api.branch.reqInfoList({ pageNo: 1 }), { code: 200, obj: { result: [row], hasNext: false } }, 'body'],
    ['a refusal with a null payload', () => api.branch.reqInfoList({ pageNo: 1 }), { code: 500, msg: '失败', obj: null }, 'body'],
    ['a record where the exam list is expected', () => api.othe.reqAnswersList({ userId: 'x' }), row, 'malformed'],
    ['the report without its question list', () => api.othe.reqAnswersResult({ userId: 'x' }, 7), { contentList: 'x' }, 'malformed'],
    ['a sign-in answer whose token is no text', () => api.login.reqLogin({}), { accessToken: 42 }, 'malformed'],
    ['an unread answer of any shape', () => api.news.reqUpdateView({ id: 42 }), [1, 2], 'body'],
  ])('%s', async (_name, call, body, kind) => {
    installFakeService(() => ({ body }))
    const outcome = await call()
    expect(outcome.kind).toBe(kind)
    if (kind === 'body') expect(outcome.body).toEqual(body)
  })

  // `obj` is a text where a record is declared, so the caller gets `malformed`. The sign-out must
  // not depend on the shape: a member whose session is refused would otherwise stay signed in
  // whenever the payload is odd.
  it('still signs the member out on code 1003 in an answer that does not fit', async () => {
    const service = installFakeService(() => ({ body: { code: 1003, obj: 'elsewhere' } }))
    const outcome = await api.news.reqCallarticle({ siteCode: 'QR_SCAPP' })
    expect(outcome.kind).toBe('malformed')
    expect(service.reactions.forcedSignOut).toHaveBeenCalledTimes(1)
  })

  it('hands raw-text answers over untouched', async () => {
    // The text is cut off and would not parse as JSON; it still arrives as a `body`, because this
    // operation takes raw text and leaves the parsing to its screen.
    installFakeService(() => ({ text: '[1,2' }))
    const outcome = await api.othe.reqAnswersDetail({ userId: 'x' }, 7)
    expect(outcome).toMatchObject({ kind: 'body', body: '[1,2' })
  })
})
