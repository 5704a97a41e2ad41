import { describe, expect, it, vi } from 'vitest'
import { installFakeService } from '@/testing/service'
import * as v from 'valibot'
import { api, checked } from '@/service/catalog'
import { HttpClient, type HttpOutcome } from '@/service/http'
import { envelope, fits, listOf, record, text } from './shapes'
import { loadAllContracts, operations } from '.'

const row = { id: 1, title: '标题' }

describe('answer schemas', () => {
  it.each([
    // [schema, value, fits]
    ['portal page with rows', envelope.portalPage, { code: 200, data: [row], totalPage: 3 }, true],
    ['portal page, refusal with data null', envelope.portalPage, { code: 500, msg: '失败', data: null }, true],
    ['portal page without data', envelope.portalPage, { code: 200 }, true],
    ['portal page whose data is a record', envelope.portalPage, { code: 200, data: row }, false],
    ['portal page with a null row', envelope.portalPage, { code: 200, data: [row, null] }, false],
    ['portal page with a row that is a list', envelope.portalPage, { code: 200, data: [[row]] }, false],
    ['portal record', envelope.portalRecord, { code: 200, data: row }, true],
    ['portal record given a list', envelope.portalRecord, { code: 200, data: [row] }, false],
    ['obj page', envelope.objPage, { code: 200, obj: { result: [row], hasNext: true } }, true],
    ['obj page whose result is text', envelope.objPage, { code: 200, obj: { result: 'none' } }, false],
    ['obj page whose obj is a list', envelope.objPage, { code: 200, obj: [row] }, false],
    ['obj page, obj null', envelope.objPage, { code: 200, obj: null }, true],
    ['obj list', envelope.objList, { code: 200, obj: [row] }, true],
    ['obj list given a record', envelope.objList, { code: 200, obj: row }, false],
    ['envelope, any payload', envelope.plain, { code: 200, obj: 'text', msg: 'ok' }, true],
    ['an envelope answer that is a list', envelope.plain, [row], false],
    ['an envelope answer that is a number', envelope.plain, 5, false],
    ['an envelope answer that is null', envelope.plain, null, false],
    ['token as text', record({ accessToken: text }), { accessToken: 'tok' }, true],
    ['token as a record', record({ accessToken: text }), { accessToken: { t: 1 } }, false],
    ['bare list', listOf(), [row, row], true],
    ['bare list given a record', listOf(), row, false],
    ['either a list or a record', v.union([listOf(), record()]), row, true],
    ['a record given a list', record(), [row], false],
    ['a record whose field is a list of lists', record({ data: listOf() }), { data: [[row]] }, false],
    // Shown fields: a text, a number or a flag; a record or a list there is refused.
    ['a row whose title is a number', envelope.portalPage, { code: 200, data: [{ title: 2024 }] }, true],
    ['a row whose title is a record', envelope.portalPage, { code: 200, data: [row, { title: { t: '标题' } }] }, false],
    ['a row whose title nests lists', envelope.objPage, { code: 200, obj: { result: [{ title: [[['标题']]] }] } }, false],
    ['an article whose body is a list', envelope.portalRecord, { code: 200, data: { title: '标题', text: ['<p>'] } }, false],
    ['a record whose picture address is a record', envelope.objRecord, { code: 200, obj: { imageUrl: { src: 'x' } } }, false],
    ['a course whose play address is a list', envelope.objList, { code: 200, obj: [{ name: '课', playUrl: ['x'] }] }, false],
    ['a message that is a record', envelope.plain, { code: 500, msg: { text: '失败' } }, false],
    ['a row whose other fields are records', envelope.objPage, { code: 200, obj: { result: [{ title: '标题', images: [{ imageUrl: 'x' }], extra: { a: 1 } }] } }, true],
  ])('%s', (_name, schema, value, fit) => {
    expect(fits(schema, value)).toBe(fit)
  })

  it('declares the contract of every operation of the rows', async () => {
    const contracts = await loadAllContracts()
    for (const [group, rows] of Object.entries(operations)) {
      expect(Object.keys(contracts[group as keyof typeof contracts]).sort(), group).toEqual(Object.keys(rows).sort())
    }
  })

  it('hands on the very object that came, fields in their order and none dropped', async () => {
    const body = { zeta: 1, code: 200, data: [{ z: 1, infoId: 7, extra: { deep: true } }], alpha: 'a' }
    installFakeService(() => ({ body }))
    const outcome = await api.news.reqNewsList({ siteNumber: 1, nodeId: 2 })
    expect(outcome.kind).toBe('body')
    expect(JSON.stringify(outcome.body)).toBe(JSON.stringify(body))
  })

  it('leaves every outcome but a misfitting body as it came', () => {
    const shape = record({ data: listOf() })
    const outcomes: HttpOutcome<unknown>[] = [
      { kind: 'body', ok: true, status: 200, body: { data: [] } },
      { kind: 'empty', ok: true, status: 204 },
      { kind: 'timeout', ok: true },
      { kind: 'network', ok: true },
      { kind: 'malformed', ok: true, status: 200, text: '{' },
      { kind: 'error', ok: false, status: 500, headers: new Headers(), body: { data: 'x' } },
      { kind: 'refused', ok: false, reason: 'invalid path segment' },
    ]
    for (const outcome of outcomes) expect(checked(outcome, shape)).toBe(outcome)
    expect(checked({ kind: 'body', ok: true, status: 200, body: { data: {} } }, shape)).toEqual({
      kind: 'malformed',
      ok: true,
      status: 200,
      text: '{"data":{}}',
    })
  })
})

describe('the catalogue checks answers where they enter', () => {
  it.each([
    ['a list where the article record is expected', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: [row] }, 'malformed'],
    ['the article record', () => api.news.reqNewsDetail({ infoId: 1 }), { code: 200, data: row }, 'body'],
    ['a page whose rows are not a list', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 200, obj: { result: {} } }, 'malformed'],
    ['a page with its rows', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 200, obj: { result: [row], hasNext: false } }, 'body'],
    ['a refusal with a null payload', () => api.branch.reqInfoList({ pageNo: 1, user_id: 'x' }), { code: 500, msg: '失败', obj: null }, 'body'],
    ['a record where the exam list is expected', () => api.othe.reqAnswersList({ userId: 'x' }), row, 'malformed'],
    ['the report without its question list', () => api.othe.reqAnswersResult({ userId: 'x' }, 7), { contentList: 'x' }, 'malformed'],
    ['a sign-in answer whose token is no text', () => api.login.reqLogin({ userName: 'x', password: 'y' }), { accessToken: 42 }, 'malformed'],
    ['an unread answer of any shape', () => api.news.reqUpdateView({ id: 42 }), [1, 2], 'body'],
  ])('%s', async (_name, call, body, kind) => {
    installFakeService(() => ({ body }))
    const outcome = await call()
    expect(outcome.kind).toBe(kind)
    if (kind === 'body') expect(outcome.body).toEqual(body)
  })

  it('still signs the member out on code 1003 in an answer that does not fit', async () => {
    const service = installFakeService(() => ({ body: { code: 1003, obj: 'elsewhere' } }))
    const outcome = await api.news.reqCallarticle({ siteCode: 'QR_SCAPP' })
    expect(outcome.kind).toBe('malformed')
    expect(service.reactions.forcedSignOut).toHaveBeenCalledTimes(1)
  })

  it('hands raw-text answers over untouched', async () => {
    installFakeService(() => ({ text: '[1,2' }))
    const outcome = await api.othe.reqAnswersDetail({ userId: 'x' }, 7)
    expect(outcome).toMatchObject({ kind: 'body', body: '[1,2' })
  })
})

describe('a group whose contract is not loaded yet', () => {
  const misfit = { code: 200, data: { not: 'a list' } }
  const fetchAnswer = (async () => new Response(JSON.stringify(misfit), { status: 200 })) as typeof fetch
  const reactions = { forcedSignOut: () => {}, handleHttpStatus: () => {}, timedOut: () => {} }

  it('loads them with the request and checks the answer all the same', async () => {
    vi.resetModules()
    const fresh = await import('@/service/catalog')
    const { HttpClient: FreshClient } = await import('@/service/http')
    const catalog = fresh.createCatalog(new FreshClient({ timeoutMs: 1000, reactions, fetch: fetchAnswer }), {
      baseIp: 'http://service.test',
      intranetServiceAddress: 'http://intranet.test',
    })
    expect((await catalog.news.reqNewsList({ siteNumber: 1, nodeId: 2 })).kind).toBe('malformed')
  })

  it('sends a request whose contract cannot be loaded to the failure path', async () => {
    vi.resetModules()
    vi.doMock('./groups/news', () => Promise.reject(new Error('chunk failed')))
    try {
      const fresh = await import('@/service/catalog')
      const ok = (async () => new Response('{"code":200,"data":[]}', { status: 200 })) as typeof fetch
      const catalog = fresh.createCatalog(new HttpClient({ timeoutMs: 1000, reactions, fetch: ok }), {
        baseIp: 'http://service.test',
        intranetServiceAddress: 'http://intranet.test',
      })
      expect((await catalog.news.reqNewsList({ siteNumber: 1, nodeId: 2 })).kind).toBe('malformed')
      // The sign-in screen's contract ships with the catalogue and need no load.
      expect((await catalog.login.reqLogin({ userName: 'x', password: 'y' })).kind).toBe('body')
    } finally {
      vi.doUnmock('./groups/news')
    }
  })
})
