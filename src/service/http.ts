import { ANSWER_LIMIT, outOfBounds } from './bounds'
import { isRecord } from './contract/records'
import { takeAnswerAhead, type AnswerAhead } from './answersAhead'

/** A flat request record: texts and numbers. A missing value is left out; an empty text is sent. */
export type Scalar = string | number | boolean
export type RequestRecord = Record<string, Scalar | null | undefined>

/**
 * Every way a request can end. `body` (HTTP 200), `empty` (another 2xx), `timeout` and `network`
 * are successes in the client's rules, the last three without a body; `error` (a status outside
 * 2xx) and `refused` (nothing was sent) are failures.
 */
export type HttpOutcome<T> =
  | { kind: 'body'; ok: true; status: 200; body: T }
  | { kind: 'empty'; ok: true; status: number; body?: undefined }
  | { kind: 'malformed'; ok: true; status: 200; body?: undefined; text: string; reason?: string }
  | { kind: 'timeout'; ok: true; body?: undefined }
  | { kind: 'network'; ok: true; body?: undefined }
  | { kind: 'error'; ok: false; status: number; headers: Headers; body: unknown }
  | { kind: 'refused'; ok: false; reason: string; body?: undefined }

/** The answer's body when one usable answer came, else undefined: what most callers read. */
export function bodyOf<T>(outcome: HttpOutcome<T>): T | undefined {
  return outcome.kind === 'body' ? outcome.body : undefined
}

/** The client's global reactions to answers; wired to the dialogs, store and router at start-up. */
export interface HttpReactions {
  /** HTTP 200 with a body whose `code` is the number 1003. */
  forcedSignOut(): void
  /** Any status outside 2xx; only 401 acts. */
  handleHttpStatus(status: number, message: unknown): void
  /** The request timed out. */
  timedOut(): void
}

export interface HttpClientOptions {
  timeoutMs: number
  reactions: HttpReactions
  fetch?: typeof globalThis.fetch
  /** The answer the page fetched ahead for a GET of this address, if any (./answersAhead). */
  answerAhead?: (address: string) => AnswerAhead | undefined
}

export interface SendOptions {
  /**
   * The largest answer the operation takes, in characters (see ./bounds); a larger or too deeply
   * nested one arrives as `malformed`, unread. Every operation of the catalogue gives its own.
   */
  limit?: number
  /** Hand back the answer as text, unparsed and never tested for 1003. */
  rawText?: boolean
  /**
   * A big answer (hundreds of KB): read as bytes, decoded a slice per task, parsed in a task of its
   * own and handed back in the next, so that no one task holds the decoding, the parsing and the
   * caller's first drawing together (the catalogue checks it in that next task and hands it on in
   * another, see ./catalog). Measured 2026-12-25 on the courseware grid of 2105 items
   * (844 KB), 12 alternated runs each, with / without: longest task medians 74 [0–156] /
   * 95 [62–260] ms (7 runs) and 57 [0–211] / 62 [59–125] ms (5 runs), within the runs' spread;
   * but read at once the answer always costs a task of 59 ms or more, past the grid's 50 ms
   * budget, where in 3 runs of 12 with it no task passed 50 ms.
   */
  bulky?: boolean
  /** Let the request outlive the page that sends it (a save made as the page goes away). */
  keepalive?: boolean
}

/** Bytes decoded per task of a bulky answer: a few milliseconds on a slow phone. */
export const BULKY_SLICE = 128 * 1024

/** Lets the browser run what waits (a frame, input) before going on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** UTF-8 text of `bytes`, decoded `slice` bytes per task; a character split by a slice's end is kept whole. */
export async function decodeInSlices(bytes: ArrayBuffer, slice = BULKY_SLICE): Promise<string> {
  const decoder = new TextDecoder()
  const view = new Uint8Array(bytes)
  const parts: string[] = []
  for (let at = 0; at < view.length; at += slice) {
    if (at > 0) await nextTask()
    parts.push(decoder.decode(view.subarray(at, at + slice), { stream: true }))
  }
  parts.push(decoder.decode())
  return parts.join('')
}

/** Form encoding (application/x-www-form-urlencoded) of a record; missing values are left out. */
export function encodeRecord(record: RequestRecord | undefined): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record ?? {})) {
    if (value === undefined || value === null) continue
    params.append(name, String(value))
  }
  return params.toString()
}

/** Appends a record as query parameters, after "&" when the address already holds a query. */
export function withQuery(address: string, record: RequestRecord | undefined): string {
  const query = encodeRecord(record)
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function isForcedSignOut(body: unknown): boolean {
  return isRecord(body) && body.code === 1003
}

export class HttpClient {
  private readonly options: HttpClientOptions

  constructor(options: HttpClientOptions) {
    this.options = options
  }

  /** The platform's fetch, looked up at each call (a page's own, or a test's stand-in). */
  private fetch(address: string, init: RequestInit): Promise<Response> {
    // `fetch` by its plain name: web views before Chrome 71 and Safari 12.1 have no globalThis.
    return this.options.fetch ? this.options.fetch(address, init) : fetch(address, init)
  }

  get<T>(address: string, record?: RequestRecord, send?: SendOptions): Promise<HttpOutcome<T>> {
    return this.request<T>('GET', withQuery(address, record), undefined, send)
  }

  post<T>(address: string, record?: RequestRecord, send?: SendOptions): Promise<HttpOutcome<T>> {
    return this.request<T>('POST', address, encodeRecord(record), send)
  }

  /** Never rejects: every ending is an outcome value. No retry, no cache. */
  private async request<T>(
    method: 'GET' | 'POST',
    address: string,
    form: string | undefined,
    send: SendOptions = {},
  ): Promise<HttpOutcome<T>> {
    const { reactions, timeoutMs } = this.options
    // Web views before Chrome 66 and Safari 12.1 have no AbortController: there the time-out still
    // ends the request for its caller, and the answer, should it come, is dropped.
    // eslint-disable-next-line no-restricted-globals -- tested for on this line
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    // The time-out covers the whole request, reading the body included.
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true
        controller?.abort()
        reject(new Error('timed out'))
      }, timeoutMs)
    })
    let response: Response
    let text: string
    try {
      const sent = (async () => {
        // Only the form's content type is added: a POST carries the same `Accept` as a GET.
        const own = () =>
          this.fetch(address, {
            method,
            body: form,
            headers: form === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded' },
            signal: controller?.signal,
            keepalive: send.keepalive,
          })
        // A page's fetch that failed is sent again as the client's own.
        const ahead = method === 'GET' ? (this.options.answerAhead ?? takeAnswerAhead)(address) : undefined
        const answer = await (ahead ? ahead.catch(own) : own())
        return { answer, body: send.bulky ? await decodeInSlices(await answer.arrayBuffer()) : await answer.text() }
      })()
      // An answer after the time-out is not waited for.
      sent.catch(() => undefined)
      const read = await Promise.race([sent, timeout])
      response = read.answer
      text = read.body
      // Decoding a bulky answer gives the timer its turn: a time-out during it ends the request.
      if (timedOut) throw new Error('timed out')
    } catch {
      clearTimeout(timer)
      if (timedOut) {
        reactions.timedOut()
        return { kind: 'timeout', ok: true }
      }
      return { kind: 'network', ok: true }
    }
    clearTimeout(timer)
    const status = response.status

    if (status >= 200 && status <= 299) {
      if (status !== 200) return { kind: 'empty', ok: true, status }
      // A bulky answer is measured in a task of its own, between its decoding and its parsing.
      if (send.bulky) await nextTask()
      const refusal = outOfBounds(text, send.limit ?? ANSWER_LIMIT.page)
      if (refusal) return { kind: 'malformed', ok: true, status: 200, text: text.slice(0, 200), reason: refusal }
      if (send.rawText) return { kind: 'body', ok: true, status: 200, body: text as T }
      let body: unknown
      try {
        if (send.bulky) await nextTask()
        body = JSON.parse(text)
      } catch {
        return { kind: 'malformed', ok: true, status: 200, text }
      }
      if (isForcedSignOut(body)) reactions.forcedSignOut()
      if (send.bulky) await nextTask()
      return { kind: 'body', ok: true, status: 200, body: body as T }
    }

    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // An error page that is not JSON is handed on as text.
    }
    const message = isRecord(body) ? body.message : undefined
    reactions.handleHttpStatus(status, message)
    return { kind: 'error', ok: false, status, headers: response.headers, body }
  }
}
