import type { CourseRecord } from '@/core/store'

export interface ShareRecord {
  title: string
  text: string
  imgUrl: string
  URLlink: string
}

/** The argument list of each native action, exactly as the host receives it. */
export interface HostArgs {
  setNavBar: ['i']
  goToBrenmoorDangJian: [string]
  goWebView: [{ url: string; title: string }]
  getWebUrl: [{ type: 'GET'; data: { url: string }; dataType: 'json' }]
  getXueXi: ['id']
  showVideo: [CourseRecord]
  shareWeChat: [ShareRecord]
  getPhoto: [Record<string, never>]
}

export type HostAction = keyof HostArgs

export type HostHandler = (answer: unknown) => void

/** Whatever carries the calls: the native plug-in, our browser layer, or a test double. */
export interface HostBackend {
  exec<A extends HostAction>(action: A, args: HostArgs[A], success: HostHandler, failure: HostHandler): void
}

export type HostResult = { ok: true; answer: unknown } | { ok: false; error: unknown }
