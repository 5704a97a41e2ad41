/**
 * Screens of the client that none of its own controls opens: the native host opens them by their
 * address. The demo prints them beside its accounts so they can be tried in a browser.
 */
export interface RouteOnlyScreen {
  /** The screen's address inside the client, after "#". */
  route: string
  what: string
}

export const routeOnlyScreens: readonly RouteOnlyScreen[] = [
  { route: '/bmb', what: '便民宝（其中的“党费助手”打开 /calculator）' },
  { route: '/studycount', what: '学习统计（显示“我的”页取回的学习数据，先打开“我的”）' },
  { route: `/branchList?name=${encodeURIComponent('三会一课')}&id=shyk`, what: '组织生活等列表（name 为标题，id 为 shyk、zzshh 或 ztdr）' },
  { route: '/zzshDetail', what: '组织生活详情（显示内存中的组织生活记录，直接打开时为空）' },
  { route: '/branch', what: '支部（占位页）' },
]

/** The lines the demo prints: each screen's full address, then what it is. */
export function routeOnlyLines(baseUrl: string): string[] {
  return routeOnlyScreens.map((s) => `  ${baseUrl}/#${s.route}   ${s.what}`)
}
