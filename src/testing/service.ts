import { vi } from 'vitest'
import { HttpClient, type HttpReactions } from '@/service/http'
import { createCatalog, installCatalog } from '@/service/catalog'

export const FAKE_BASE = 'http://service.test'
export const FAKE_INTRANET = 'http://intranet.test'

export interface FakeRequest {
  method: string
  url: string
  /** Path without the base address, e.g. "/gateway/portal/login/doLogin". */
  path: string
  query: Record<string, string>
  form: Record<string, string>
  /** Asked to outlive the page that sent it. */
  keepalive: boolean
}

/** What the fake service answers: a JSON body (status 200 by default), raw text, or no answer. */
export type FakeAnswer =
  | { status?: number; body?: unknown; text?: string }
  | { network: true }
  | { hang: true }

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>

function toRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  params.forEach((value, key) => (out[key] = value))
  return out
}

/**
 * Installs the catalogue over a fake service, for component tests that check the request a
 * screen sent and feed it answers. Returns the recorded requests and spies on the reactions.
 */
export function installFakeService(handler: FakeHandler, options: { timeoutMs?: number } = {}) {
  const requests: FakeRequest[] = []
  const reactions: HttpReactions = {
    forcedSignOut: vi.fn(),
    handleHttpStatus: vi.fn(),
    timedOut: vi.fn(),
  }
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const parsed = new URL(url)
    const origin = parsed.origin
    const request: FakeRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: url.slice(origin.length).split('?')[0] ?? '',
      query: toRecord(parsed.searchParams),
      form: typeof init?.body === 'string' ? toRecord(new URLSearchParams(init.body)) : {},
      keepalive: init?.keepalive === true,
    }
    requests.push(request)
    const answer = await handler(request)
    if ('network' in answer) throw new TypeError('Failed to fetch')
    if ('hang' in answer) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const status = answer.status ?? 200
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
    return new Response(status === 204 ? null : text, { status, headers: { 'content-type': 'application/json' } })
  }) as typeof fetch
  const client = new HttpClient({ timeoutMs: options.timeoutMs ?? 12000, reactions, fetch: fakeFetch })
  installCatalog(createCatalog(client, { baseIp: FAKE_BASE, intranetServiceAddress: FAKE_INTRANET }))
  return {
    requests,
    reactions,
    /** The requests sent to one path. */
    to(path: string) {
      return requests.filter((r) => r.path === path)
    },
  }
}
