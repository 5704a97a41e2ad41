/**
 * Deployment settings of a build. Every value here is fixed when the client is built; a build
 * overrides any of them through the VITE_* variables of its mode (.env.demo, .env.e2e, …).
 * The defaults are the production release's. The settings the client's start reads are the part in
 * ./startSettings, which these include.
 */
import { startSettingsFrom, text, type BuildVariables } from './startSettings'

export { baseIpFor, DEMO_CREDENTIAL_KEY, type BuildVariables } from './startSettings'

/** A list of addresses separated by blanks or commas ("" = none). */
function list(value: string | boolean | undefined): string[] {
  return typeof value === 'string' ? value.split(/[\s,]+/).filter(Boolean) : []
}

/**
 * The settings a build's variables give. The build itself reads them too (the start-up's early
 * requests are written into the page), so this is a plain function of the variables.
 */
export function deploymentFrom(env: BuildVariables = {}) {
  return {
    ...startSettingsFrom(env),
    alliedPlatformPageAddress: text(env.VITE_ALLIED_PLATFORM_PAGE_ADDRESS, 'https://dj.brenmoor.example/'),
    branchPlatformPageAddress: text(env.VITE_BRANCH_PLATFORM_PAGE_ADDRESS, 'http://10.0.0.10:8080/branch/'),
    allianceAccount: text(env.VITE_ALLIANCE_ACCOUNT, 'qwinter7'),
    shareLogoAddress: text(env.VITE_SHARE_LOGO_ADDRESS, 'https://dj.tolvaro.example/static/share-logo.png'),
    sharePageAddress: text(env.VITE_SHARE_PAGE_ADDRESS, 'https://dj.tolvaro.example/share/article.html'),
    clientShortCode: text(env.VITE_CLIENT_SHORT_CODE, 'QR_SCAPP'),
    contentUrl: text(env.VITE_CONTENT_URL, 'https://dj.tolvaro.example/app/'),
    studyAppAddress: text(env.VITE_STUDY_APP_ADDRESS, 'https://www.example.org/xuexi/'),
    /** Outside study pages of the study tab: carousel slides 1, 2, 3 and 5, four tiles, the live channel. */
    studyPages: {
      slide1: text(env.VITE_STUDY_SLIDE1_ADDRESS, 'https://dj.tolvaro.example/study/slide1.html'),
      slide2: text(env.VITE_STUDY_SLIDE2_ADDRESS, 'https://dj.tolvaro.example/study/slide2.html'),
      slide3: text(env.VITE_STUDY_SLIDE3_ADDRESS, 'https://dj.tolvaro.example/study/slide3.html'),
      slide5: text(env.VITE_STUDY_SLIDE5_ADDRESS, 'https://dj.tolvaro.example/study/slide5.html'),
      library: text(env.VITE_STUDY_LIBRARY_ADDRESS, 'https://dj.tolvaro.example/study/library.html'),
      tvColumn: text(env.VITE_STUDY_TV_ADDRESS, 'https://dj.tolvaro.example/study/tv.html'),
      mobilePaper: text(env.VITE_STUDY_PAPER_ADDRESS, 'https://dj.tolvaro.example/study/paper.html'),
      remoteEducation: text(env.VITE_STUDY_REMOTE_ADDRESS, 'https://dj.tolvaro.example/study/remote.html'),
      liveChannel: text(env.VITE_STUDY_LIVE_ADDRESS, 'https://dj.tolvaro.example/study/live.html'),
    },
    sponsorName: 'Tolvaro市委组织部',
    website: 'https://dj.tolvaro.example',
    wechatAccount: 'Tolvaro党建',
    /**
     * The host's bridge script, relative to the page; the release page loads it before the client's
     * code. "" for builds that run outside a host (demo, e2e, development), which have no bridge.
     */
    hostBridge: text(env.VITE_HOST_BRIDGE, 'cordova.js'),
    /**
     * Origins besides the service's that videos may play from (VITE_MEDIA_ORIGINS, blank- or
     * comma-separated). Pictures need none: the policy allows them from any https host.
     */
    mediaOrigins: list(env.VITE_MEDIA_ORIGINS),
    /**
     * Demo builds only: the folder of the demo service's stand-in outside pages ("" = none). Every
     * outside page of the build's own settings then opens the stand-in of its kind on the page's
     * own origin, which names the site the real deployment opens.
     */
    demoOutsidePages: text(env.VITE_DEMO_OUTSIDE_PAGES, ''),
  } as const
}

/** The kinds of outside page the demo service stands in for, one page each. */
export type OutsideKind = 'directory' | 'study' | 'platform'

/**
 * The demo's stand-in for an outside page: an absolute address on the page's own origin (worked out
 * here, at run time: the demo runs on any port), naming the page and the site it stands for.
 */
export function demoOutsidePage(folder: string, kind: OutsideKind, name: string, site: string, origin: string): string {
  const url = new URL(`${folder.replace(/\/*$/, '/')}${kind}.html`, origin)
  url.searchParams.set('name', name)
  url.searchParams.set('site', site)
  return url.href
}

/** A build's settings with its outside pages on the demo's stand-ins, when the build names them. */
export function withDemoOutsidePages(settings: Deployment, origin: string): Deployment {
  const folder = settings.demoOutsidePages
  if (!folder) return settings
  const page = (kind: OutsideKind, name: string, site: string) => demoOutsidePage(folder, kind, name, site, origin)
  const names: Record<keyof Deployment['studyPages'], string> = {
    slide1: '学习轮播图一',
    slide2: '学习轮播图二',
    slide3: '学习轮播图三',
    slide5: '学习轮播图五',
    library: '数字图书馆',
    tvColumn: '共产党员电视栏目',
    mobilePaper: '共产党员手机报',
    remoteEducation: '党员干部远程教育',
    liveChannel: '直播频道',
  }
  const pages: Record<string, string> = {}
  for (const [key, site] of Object.entries(settings.studyPages)) pages[key] = page('study', names[key as keyof typeof names], site)
  const studyPages = pages as Deployment['studyPages']
  return {
    ...settings,
    studyPages,
    studyAppAddress: page('platform', '学习平台', settings.studyAppAddress),
    alliedPlatformPageAddress: page('platform', 'Brenmoor新区党建平台', settings.alliedPlatformPageAddress),
    branchPlatformPageAddress: page('platform', '支部平台', settings.branchPlatformPageAddress),
  }
}

// `location` by its plain name, tested for (the build reads these settings in Node): web views
// before Chrome 71 and Safari 12.1 have no globalThis.
export const deployment = withDemoOutsidePages(deploymentFrom(import.meta.env), typeof location === 'undefined' ? 'http://localhost' : location.origin)

export type Deployment = ReturnType<typeof deploymentFrom>
