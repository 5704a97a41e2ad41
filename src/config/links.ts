/**
 * The outside links of the convenience directory ("便民宝"): fixed for a build, in the order the
 * directory shows them. A deployment replaces the addresses (and, for its own province, the
 * site names of the provincial and local lists) here.
 */
import weatherIcon from '@/assets/tools/weather.svg'
import examIcon from '@/assets/tools/exam.svg'
import topupIcon from '@/assets/tools/topup.svg'
import fundIcon from '@/assets/tools/fund.svg'
import trainIcon from '@/assets/tools/train.svg'
import violationIcon from '@/assets/tools/violation.svg'
import travelIcon from '@/assets/tools/travel.svg'
import flightIcon from '@/assets/tools/flight.svg'
import hospitalIcon from '@/assets/tools/hospital.svg'
import carrierIcon from '@/assets/tools/carrier.svg'
import audioIcon from '@/assets/tools/audio.svg'
import readingIcon from '@/assets/tools/reading.svg'
import duesIcon from '@/assets/tools/dues.svg'
import { deployment, demoOutsidePage } from './deployment'

/** The grid link that opens the dues calculator inside the client instead of an outside page. */
export const CALCULATOR_LINK = 'calculator'

export interface GridEntry {
  label: string
  /** The icon picture's address, as the bundler gives it. */
  icon: string
  /** An outside page address, or CALCULATOR_LINK. */
  link: string
}

export interface LinkSite {
  name: string
  url: string
}

/** In a demo build, each outside link opens the demo service's stand-in naming the real site. */
function demo<T>(entries: readonly T[], name: (e: T) => string, address: (e: T) => string, withAddress: (e: T, url: string) => T): readonly T[] {
  const folder = deployment.demoOutsidePages
  if (!folder) return entries
  return entries.map((e) => withAddress(e, demoOutsidePage(folder, 'directory', name(e), address(e), location.origin)))
}

/** "生活服务": everyday services, four to a row. */
export const listData: readonly GridEntry[] = demo([
  { label: '天气预报', icon: weatherIcon, link: 'https://weather.tolvaro.example/forecast' },
  { label: '招生考试', icon: examIcon, link: 'https://zsks.province.example/' },
  { label: '话费充值', icon: topupIcon, link: 'https://topup.carrier.example/recharge' },
  { label: '公积金查询', icon: fundIcon, link: 'https://gjj.province.example/query' },
  { label: '车票预定', icon: trainIcon, link: 'https://tickets.railway.example/' },
  { label: '违章查询', icon: violationIcon, link: 'https://traffic.province.example/violation' },
  { label: '商旅服务', icon: travelIcon, link: 'https://trip.travel.example/' },
  { label: '航班动态', icon: flightIcon, link: 'https://flights.travel.example/status' },
  { label: '医疗挂号', icon: hospitalIcon, link: 'https://guahao.health.example/' },
  { label: '省通信公司', icon: carrierIcon, link: 'https://shop.carrier.example/province' },
  { label: '喜马拉雅', icon: audioIcon, link: 'https://audio.example/' },
  { label: '读书会', icon: readingIcon, link: 'https://dushuhui.example/' },
  { label: '党费助手', icon: duesIcon, link: CALCULATOR_LINK },
], (e) => e.label, (e) => e.link, (e, url) => (e.link === CALCULATOR_LINK ? e : { ...e, link: url }))

const site = [(e: LinkSite) => e.name, (e: LinkSite) => e.url, (e: LinkSite, url: string) => ({ ...e, url })] as const

/** National party websites. */
export const newsMedia: readonly LinkSite[] = demo([
  { name: '全国党建网站联盟', url: 'https://djlm.national.example/' },
  { name: '共产党员网', url: 'https://gcdy.national.example/' },
  { name: '中国共产党新闻网', url: 'https://cpcnews.national.example/' },
  { name: '中央纪委监察部网站', url: 'https://jjjc.national.example/' },
  { name: '中共中央党校', url: 'https://dangxiao.national.example/' },
  { name: '紫光阁', url: 'https://zgg.national.example/' },
  { name: '中国共产党历史网', url: 'https://dangshi.national.example/' },
], ...site)

/** Websites of the province's party and government bodies. */
export const government: readonly LinkSite[] = demo([
  { name: '省纪委省监委', url: 'https://jw.province.example/' },
  { name: '省直机关党建网', url: 'https://szjgdj.province.example/' },
  { name: '省委党史研究室', url: 'https://dsyjs.province.example/' },
  { name: '省人民政府办公厅', url: 'https://bgt.province.example/' },
  { name: '省教育厅', url: 'https://jyt.province.example/' },
  { name: '省科学技术厅', url: 'https://kjt.province.example/' },
  { name: '省民政厅', url: 'https://mzt.province.example/' },
  { name: '省财政厅', url: 'https://czt.province.example/' },
  { name: '省人力资源和社会保障厅', url: 'https://rlsbt.province.example/' },
  { name: '省住房和城乡建设厅', url: 'https://jst.province.example/' },
  { name: '省交通运输厅', url: 'https://jtyst.province.example/' },
  { name: '省统计局', url: 'https://tjj.province.example/' },
  { name: '省市场监督管理局', url: 'https://scjgj.province.example/' },
], ...site)

/** Party-building, organisation work and party-deputy websites of the province's cities and counties. */
export const partyBuilding: readonly LinkSite[] = demo([
  { name: 'Tolvaro市党建网', url: 'https://dj.tolvaro.example/portal/' },
  { name: 'Tolvaro市组织工作网', url: 'https://zzb.tolvaro.example/' },
  { name: 'Tolvaro市党代表工作网', url: 'https://ddb.tolvaro.example/' },
  { name: 'Brenmoor区党建网', url: 'https://dj.brenmoor.example/portal/' },
  { name: 'Kessenby市党建网', url: 'https://dj.kessenby.example/' },
  { name: 'Ardlow市组织工作网', url: 'https://zzb.ardlow.example/' },
  { name: 'Merrin县党建网', url: 'https://dj.merrin.example/' },
  { name: 'Fenwick县党代表工作网', url: 'https://ddb.fenwick.example/' },
  { name: 'Halsted县组织工作网', url: 'https://zzb.halsted.example/' },
], ...site)
