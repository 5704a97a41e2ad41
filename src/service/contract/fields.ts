/**
 * The pieces request records are checked with. A record is checked both as a screen hands it to
 * the catalogue (texts, numbers, flags) and as the service receives it (all texts, from the query
 * or the form body), so every piece takes a value and its text alike.
 *
 * Like the answer schemas, these only check (`v.is`): a record is sent as the object its screen
 * built, fields in its own order, none added or dropped. The entries of a record's schema are
 * written in the order the screens send them.
 *
 * Each piece says what its value is on the wire (`wire`): a whole number, or a text. The demo
 * service reads the received texts by it; the client never does.
 */
import * as v from 'valibot'

type Sent = string | number | boolean

/** A request field: its check, and what its value is once received. */
export type Field<W extends 'whole' | 'text' = 'whole' | 'text'> = v.GenericSchema<Sent, Sent> & { readonly wire: W }

const sent = v.union([v.string(), v.number(), v.boolean()])

function field<W extends 'whole' | 'text'>(wire: W, holds: (text: string) => boolean, message: string): Field<W> {
  const schema = v.pipe(
    sent,
    v.check((value) => holds(String(value)), message),
  )
  return Object.assign(schema, { wire })
}

/** A whole number from `min` to `max`, sent as a number or its decimal text. */
export function whole(min: number, max: number): Field<'whole'> {
  return field(
    'whole',
    (text) => /^-?[0-9]{1,16}$/.test(text) && Number(text) >= min && Number(text) <= max,
    `须为 ${min} 至 ${max} 之间的整数`,
  )
}

/** A text of `min` to `max` characters (a number or flag is sent as its text). */
export function text(max: number, min = 0): Field<'text'> {
  return field('text', (value) => value.length >= min && value.length <= max, `长度须为 ${min} 至 ${max}`)
}

/** A text that matches `pattern` whole. */
export function matching(pattern: RegExp, what: string): Field<'text'> {
  return field('text', (value) => pattern.test(value), `须为${what}`)
}

/** One of the given values; numbers are received as numbers, texts as texts. */
export function oneOf(...values: readonly number[]): Field<'whole'>
export function oneOf(...values: readonly string[]): Field<'text'>
export function oneOf(...values: readonly (string | number)[]): Field {
  const allowed = values.map(String)
  const wire = typeof values[0] === 'number' ? 'whole' : 'text'
  return field(wire, (value) => allowed.includes(value), `须为 ${allowed.join('、')} 之一`)
}

/** The member's session token, which every screen puts into its records itself. */
export const token = v.optional(text(200))
export const pageNo = v.optional(whole(1, 100000))
export const pageSize = v.optional(whole(1, 100))
/** A record id of the services' databases. */
export const recordId = whole(1, 2147483647)
export const digits = matching(/^[0-9]{1,30}$/, '数字')

/** The fields of a request record, in the order they are sent; fields beside them are let through. */
export type RequestEntries = Record<string, Field | v.OptionalSchema<Field, undefined>>

export function request<E extends RequestEntries>(entries: E) {
  return v.object(entries)
}

export type RequestSchema = v.ObjectSchema<RequestEntries, undefined>

/** No record at all: the operation sends nothing but its path. */
export const NO_PARAMS = request({})
