/**
 * The pieces answers are checked with. The rule, so that no answer a screen could use is turned away:
 * - an answer with an envelope (`code`, `data`, `obj` …) must be a JSON object;
 * - a declared field must have its declared kind when it is present and not null: a list is an
 *   array of records, a record is an object that is not an array, a text is a string;
 * - a missing or null field fits: refusals and "nothing there" answers carry `data: null` or
 *   `obj: null` beside their `msg`, and each screen already treats a missing payload by its rules;
 * - the fields that screens show or open (`title`, `name`, `content`, picture, page and play
 *   addresses …, and the `msg` of a toast) must be a text, a number or a flag wherever a record or
 *   row holds them: a record or a list there would be drawn as its whole nested text, or break the
 *   view;
 * - nothing else is looked at (`code`, the other fields inside rows): a wrong value there shows
 *   oddly but breaks nothing, and the screens' own rules decide what it means.
 *
 * How large and how deeply nested an answer may be at all is bounded before it is read (../bounds).
 *
 * Schemas are only asked whether a value fits (`v.is`), never used to parse: a parsed copy would
 * put the declared keys first and could drop fields, and screens hand records on whole.
 */
import * as v from 'valibot'
import { isRecord } from './records'

export type { AnswerSchema } from './fits'
import type { AnswerSchema } from './fits'

type Fields = Record<string, AnswerSchema>
type Nullish<F extends Fields> = { [K in keyof F]: v.NullishSchema<F[K], undefined> }

/** An object, not an array, whose named fields fit their schemas where present and not null. */
export function record<F extends Fields = Record<never, never>>(fields: F = {} as F) {
  const nullish: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(fields)) nullish[name] = v.nullish(schema)
  const entries = nullish as Nullish<F>
  // The object test comes first: the loose object alone takes an array and hands on a copy of it.
  return v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries))
}

/** What a screen can show of a field: a text, a number or a flag. */
export const shown = v.union([v.string(), v.number(), v.boolean()])

/** Fields that screens show as text or open as addresses, wherever a record or row holds them. */
export const SHOWN_FIELDS = [
  'title', 'fullTitle', 'name', 'description', 'content', 'text', 'clobText', 'publishDate', 'createDate', 'createTime',
  'smallImageUrl', 'imageUrl', 'hyperlinks', 'tagKeywords', 'playUrl', 'flashUrl', 'playPath', 'msg',
] as const

type ShownField = (typeof SHOWN_FIELDS)[number]
const shownFields = {} as Record<ShownField, typeof shown>
for (const name of SHOWN_FIELDS) shownFields[name] = shown

/** A row of whatever the service sends; screens read it field by field, its shown fields as texts. */
export type Row = { [K in ShownField]?: string | number | boolean | null } & { [key: string]: unknown }

/** `shown` as a plain test: a text, a number that is one (the schema's number refuses NaN) or a flag. */
function isShown(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && !Number.isNaN(value))
}

/**
 * `record(shownFields)` as one plain test. A list answer checks every row, and the courseware grid's
 * carries 2000 of them: through the schema's pieces (a loose object of eighteen unions, each row
 * copied on the way) that took 9.5–15.1 ms in Node (four fresh parses) and, in the grid's trace,
 * a task of 11.2 ms of page thread time unthrottled (56 ms at 4× CPU); this takes 1.2–4.1 ms in
 * Node and 3.7 ms there.
 */
function isRow(value: unknown): value is Row {
  if (!isRecord(value)) return false
  for (const name of SHOWN_FIELDS) {
    const field = value[name]
    if (field !== undefined && field !== null && !isShown(field)) return false
  }
  return true
}

export const row = v.custom<Row>(isRow)

/**
 * An article record of the content service, by the fields screens read. The shown ones must be
 * texts, numbers or flags (see the rule above); each screen reads them through its own rules.
 */
export const newsEntry = record({
  ...shownFields,
  infoId: v.unknown(),
  detailId: v.unknown(),
  views: v.unknown(),
})
export type NewsEntry = v.InferOutput<typeof newsEntry>

/** An array whose every element fits (a row by default). */
export function listOf<S extends AnswerSchema = typeof row>(item: S = row as unknown as S) {
  return v.array(item)
}

export const text = v.string()

/** The answer envelopes of the service. */
export const envelope = {
  /** `code` and `msg` only. */
  plain: record({ msg: shown }),
  /** Content-service page: entries in `data`. */
  portalPage: record({ msg: shown, data: listOf(newsEntry) }),
  /** Content-service record in `data`. */
  portalRecord: record({ msg: shown, data: newsEntry }),
  objRecord: record({ msg: shown, obj: row }),
  /** A bare list of rows in `obj`. */
  objList: record({ msg: shown, obj: listOf() }),
  /** A page of rows in `obj.result`. */
  objPage: record({ msg: shown, obj: record({ result: listOf() }) }),
}

export { fits, UNCHECKED } from './fits'
