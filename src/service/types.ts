/** Answer envelopes of the service, as far as the screens read them. Every field may be missing. */

/** Portal and content lists: entries in `data`, `totalPage` for pages. */
export interface PortalAnswer<T> {
  code?: number
  msg?: string
  data?: T[]
  totalPage?: number
  [field: string]: unknown
}

/** Study, branch and account answers: `code` with `obj`. */
export interface ObjAnswer<T> {
  code?: number
  msg?: string
  obj?: T
  success?: boolean
  [field: string]: unknown
}

/** One page of an `obj` list. */
export interface ObjPage<T> {
  result?: T[]
  hasNext?: boolean
  [field: string]: unknown
}

export type ObjPageAnswer<T> = ObjAnswer<ObjPage<T>>

/** The password service refuses with `ret` 1002 and says why in `msg`. */
export interface PasswordAnswer {
  ret?: number
  msg?: string
  code?: number
  [field: string]: unknown
}

export interface CodeAnswer {
  code?: number
  msg?: string
  checkCode?: number
  [field: string]: unknown
}

/** An article record of the content service. */
export interface NewsEntry {
  infoId?: number | string
  detailId?: number | string
  title?: string
  fullTitle?: string
  description?: string
  smallImageUrl?: string
  publishDate?: string | number
  views?: number | string
  hyperlinks?: string
  tagKeywords?: string
  text?: string
  clobText?: string
  [field: string]: unknown
}

export interface LoginAnswer {
  default?: boolean
  accessToken?: string
  code?: number
  msg?: string
  [field: string]: unknown
}

export interface UserNameAnswer {
  /** The user record as JSON text; "{}" when there is none. */
  userName?: string
  [field: string]: unknown
}

/** A record of whatever the service sends; screens name the fields they read. */
export type Row = Record<string, unknown>
