/**
 * Answers checked where they enter the client. Each operation of the catalogue declares the shape of
 * the payload fields its screens read; an HTTP 200 answer that does not fit reaches the caller as
 * `malformed`, an answer without a usable body, so it runs the caller's failure path instead of
 * breaking a template further on.
 *
 * The rule, so that no answer a screen could use is turned away:
 * - an answer with an envelope (`code`, `data`, `obj` …) must be a JSON object;
 * - a declared field must have its declared kind when it is present and not null: a list is an
 *   array of records, a record is an object that is not an array, a text is a string;
 * - a missing or null field fits: refusals and "nothing there" answers carry `data: null` or
 *   `obj: null` beside their `msg`, and each screen already treats a missing payload by its rules;
 * - nothing else is looked at (`code`, `msg`, the fields inside rows): a wrong value there shows
 *   oddly but breaks nothing, and the screens' own rules decide what it means.
 *
 * Plain typed guards, not a schema library: the guards and the whole table cost about 1 KB gzipped,
 * less than any such library's own runtime.
 */
import type { HttpOutcome } from './http'
import type { ApiCatalog } from './catalog'

/** Whether a value has the shape a reader expects. */
export type Shape = (value: unknown) => boolean

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Missing and null fit every declared field (see the rule above). */
function absent(value: unknown): boolean {
  return value === undefined || value === null
}

export const text: Shape = (value) => typeof value === 'string'

/** An object, not an array, whose named fields fit their shapes where present. */
export function record(fields: Record<string, Shape> = {}): Shape {
  return (value) =>
    isRecord(value) && Object.entries(fields).every(([name, shape]) => absent(value[name]) || shape(value[name]))
}

/** An array whose every element fits (a record by default: rows are read field by field). */
export function listOf(item: Shape = record()): Shape {
  return (value) => Array.isArray(value) && value.every(item)
}

export function either(...shapes: Shape[]): Shape {
  return (value) => shapes.some((shape) => shape(value))
}

const anything: Shape = () => true

/** The answer envelopes of the service. */
export const answer = {
  /** `code` and `msg` only. */
  envelope: record(),
  /** Content-service page: entries in `data`. */
  portalPage: record({ data: listOf() }),
  /** Content-service record in `data`. */
  portalRecord: record({ data: record() }),
  objRecord: record({ obj: record() }),
  /** A bare list of rows in `obj`. */
  objList: record({ obj: listOf() }),
  /** A page of rows in `obj.result`. */
  objPage: record({ obj: record({ result: listOf() }) }),
}

/** Not checked: the answer is raw text, or no screen reads it. */
export const UNCHECKED = 'unchecked'

type ShapeTable = {
  [G in keyof ApiCatalog]: { [O in keyof ApiCatalog[G]]: Shape | typeof UNCHECKED }
}

/** Every operation of the catalogue, with the shape its callers read. */
export const answerShapes = {
  login: {
    reqLogin: record({ accessToken: text }),
    reqBranchCode: UNCHECKED, // its answer is not read
    reqSendCode: answer.envelope,
    reqCheckCode: answer.envelope,
    reqPwdreset: answer.envelope,
    reqPasswordChange: answer.envelope,
    reqUserHeadImg: answer.envelope, // `obj` is a picture text; the screen checks it is one
    reqUserName: record({ userName: text }), // the user record as JSON text
    reqPhoneNumber: answer.objRecord,
    reqEditUserImg: answer.envelope,
  },
  news: {
    reqNewsList: answer.portalPage,
    reqTabloid: answer.portalPage,
    reqNewsZtjyList: answer.portalPage,
    reqNewsDetail: answer.portalRecord,
    reqCallarticle: answer.objRecord,
    reqcollection: answer.envelope,
    reqMycollection: answer.objPage,
    reqUpdateView: UNCHECKED, // its answer is not read
    reqRecomList: answer.portalPage,
  },
  study: {
    reqHotList: answer.objPage,
    reqVideoDetail: record({ obj: listOf(anything) }), // read by position
    reqSpecialList: answer.objList,
    reqSpecialDetail: answer.objPage,
    addSpecialCourseware: answer.envelope,
    delSpecialCourseware: answer.envelope,
    reqSelectSpecial: answer.objList,
    reqMySpecial: answer.objPage,
    reqMySpecialWxw: answer.objPage,
    reqStudyCount: answer.objRecord,
    reqLxyzStudyCourseware: answer.objList,
    reqLxyzStudyCoursewareList: answer.objPage,
    saveProgress: answer.envelope,
  },
  branch: {
    reqNoticeList: answer.portalPage,
    reqZzshData: UNCHECKED, // no screen calls it
    reqzzshDetail: UNCHECKED, // no screen calls it
    reqBranchInfo: answer.objRecord,
    reqSwgkData: UNCHECKED, // raw text, parsed by its screen
    reqPublicDetail: answer.objRecord,
    reqInfoList: answer.objPage,
    reqInfoDetail: answer.objRecord,
    reqConcentratedStudy: UNCHECKED, // no screen calls it
    reqPersonalStudy: answer.objPage,
    upInfoState: answer.envelope,
    reqFeedback: answer.envelope,
    reqBranchList: answer.objPage,
  },
  othe: {
    // The exam service and the questionnaire list answer bare data, without an envelope.
    reqQuestionList: listOf(),
    reqQuestionDetail: record({ questionItemMapList: listOf() }),
    reqAnswersList: listOf(),
    reqAnswersHistoryList: record({ hisList: listOf() }),
    reqAnswersDetail: UNCHECKED, // raw text, parsed by its screen
    reqAnswersResult: record({ contentList: listOf() }),
    reqAnswersSubmit: UNCHECKED, // its arrival is the signal; nothing of it is read
    reqClientApp: record(),
    saveQuestionAnswers: answer.envelope,
  },
} satisfies ShapeTable

/** A 200 answer that does not fit becomes `malformed`; every other outcome passes unchanged. */
export function checked<T>(outcome: HttpOutcome<T>, shape: Shape): HttpOutcome<T> {
  if (outcome.kind !== 'body' || shape(outcome.body)) return outcome
  let seen: string
  try {
    seen = JSON.stringify(outcome.body) ?? ''
  } catch {
    seen = ''
  }
  return { kind: 'malformed', ok: true, status: 200, text: seen }
}

type AnyOperation = (...args: never[]) => Promise<HttpOutcome<unknown>>

/** Wraps every operation of a catalogue with the check its table row declares. */
export function withAnswerChecks<C extends Record<string, Record<string, unknown>>>(
  catalog: C,
  shapes: Record<string, Record<string, Shape | typeof UNCHECKED>> = answerShapes,
): C {
  for (const [group, operations] of Object.entries(catalog)) {
    for (const [name, operation] of Object.entries(operations)) {
      const shape = shapes[group]?.[name]
      if (typeof shape !== 'function' || typeof operation !== 'function') continue
      const send = operation as AnyOperation
      operations[name] = ((...args: never[]) => send(...args).then((outcome) => checked(outcome, shape))) as never
    }
  }
  return catalog
}
