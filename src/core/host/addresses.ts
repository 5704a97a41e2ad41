import { EnvironmentConfig } from '@/core/settings'
import type { CourseRecord } from '@/core/store'
import type { HostAction, HostArgs } from './types'

/**
 * Addresses handed to the native host come from service content and deployment settings; the host
 * opens whatever it is given, with the rights of the app. Only web pages pass: http: and https:,
 * without a user name or password in them (`https://dj.tolvaro.example@evil.example/` opens
 * evil.example under a look-alike name). A relative address is the service's own path and is
 * resolved against the service's address. What the host receives is the address as parsed here,
 * so it cannot read a text differently from the check (tabs, case, leading blanks, `\` for `/`).
 */
export function allowedAddress(address: unknown, base: string = serviceBase()): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username !== '' || url.password !== '') return undefined
  return url.href
}

/** The service's own address, against which its relative paths resolve ("" = the page's own). */
export function serviceBase(): string {
  return new URL(EnvironmentConfig.baseIp || '.', location.href).href
}

/** Whether a course record's field holds a play address at all ("" and missing hold none). */
function holdsAddress(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

const PLAY_ADDRESS_FIELDS = ['playUrl', 'flashUrl'] as const

function guardCourse(record: CourseRecord): CourseRecord | undefined {
  if (typeof record !== 'object' || record === null) return record
  let guarded = record
  for (const field of PLAY_ADDRESS_FIELDS) {
    if (!holdsAddress(record[field])) continue
    const allowed = allowedAddress(record[field])
    if (allowed === undefined) return undefined
    // The stored course stays the same object unless an address had to be written out in full.
    if (allowed !== record[field]) guarded = { ...guarded, [field]: allowed }
  }
  return guarded
}

/**
 * The argument list of an action with its addresses checked and written out in full, or undefined
 * when an address it carries is not allowed. Actions without an address pass unchanged.
 */
export function guardAddresses<A extends HostAction>(action: A, args: HostArgs[A]): HostArgs[A] | undefined {
  switch (action) {
    case 'goToBrenmoorDangJian': {
      const [address] = args as HostArgs['goToBrenmoorDangJian']
      const allowed = allowedAddress(address)
      return allowed === undefined ? undefined : ([allowed] as HostArgs[A])
    }
    case 'goWebView': {
      const [page] = args as HostArgs['goWebView']
      const allowed = allowedAddress(page?.url)
      return allowed === undefined ? undefined : ([{ ...page, url: allowed }] as HostArgs[A])
    }
    case 'getWebUrl': {
      const [request] = args as HostArgs['getWebUrl']
      const allowed = allowedAddress(request?.data?.url)
      return allowed === undefined ? undefined : ([{ ...request, data: { ...request.data, url: allowed } }] as HostArgs[A])
    }
    case 'showVideo': {
      const [record] = args as HostArgs['showVideo']
      const guarded = guardCourse(record)
      if (guarded === undefined) return undefined
      return (guarded === record ? args : [guarded]) as HostArgs[A]
    }
    default:
      return args
  }
}

/** What a refused call fails with. */
export class RefusedAddress extends Error {
  constructor(readonly action: HostAction) {
    super(`${action}: address refused`)
  }
}

/**
 * The address a page view may open: only http: and https: pages. Anything else (javascript:,
 * data:, file:, an unparsable text) is refused, because service-provided addresses reach here.
 */
export function openableAddress(address: unknown, base: string = location.href): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(address.trim(), base)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}
