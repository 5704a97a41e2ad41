/*
 * Fills the message, collective study, meeting and disclosure tables, with dates counted back from
 * the moment passed in. Accounts and branches are referred to by the ids of accounts.ts, which
 * seedDatabase inserts beforehand. Messages are stored once and linked to each recipient by an
 * entry that holds the read state. The random texts come from one seeded generator, so adding,
 * removing or reordering a draw changes the texts and times drawn after it.
 */
import type { Db } from '../db.ts'
import { ACCOUNT_IDS, BRANCHES } from './accounts.ts'
import { daysBefore, pick, seededRandom } from './random.ts'
import { COURSE_TITLES, CREATORS, PARAGRAPHS } from './texts.ts'

export const FIRST_ENTRY_ID = 5001
export const FIRST_MASSAGE_ID = 80001

/** Org-life record kinds: the optional `id` of the branch list picks one. */
export const ORG_LIFE_KINDS = { shyk: '三会一课', zzshh: '组织生活会', ztdr: '主题党日' } as const

/** Every branch's organisation id: 19 digits, beyond what a double holds. */
export const BRANCH_ORG_IDS: Readonly<Record<number, string>> = {
  1: '1693485720193847265',
  2: '1693485720193847391',
}

/** A 19-digit disclosure id that a double cannot hold (Number() changes it). */
export function disclosureId(k: number): string {
  // For k = 0 this gives 1742013569817460003, which a double cannot print back, so it is returned
  // as it is. The step of 104729 keeps ids distinct even where the loop adds to one.
  let n = 1742013569817460000n + BigInt(k) * 104729n + 3n
  while (String(Number(n)) === n.toString()) n += 1n
  return n.toString()
}

const MESSAGE_TITLES = [
  '关于召开支部党员大会的通知',
  '关于开展主题党日活动的通知',
  '请按时缴纳本季度党费',
  '关于参加“七一”表彰大会的通知',
  '关于组织党员志愿服务活动的通知',
  '关于开展党员冬训的通知',
  '关于报送党员学习心得的通知',
  '关于组织观看警示教育片的通知',
  '关于开展民主评议党员的通知',
] as const

const DISCLOSURE_PARTY = [
  '党员发展情况公示',
  '支部委员会换届选举结果公示',
  '年度党费收缴使用情况',
  '“三会一课”开展情况',
  '民主评议党员结果公示',
  '预备党员转正公示',
  '入党积极分子确定公示',
  '支部年度工作计划',
  '主题党日活动安排',
] as const

export function seedBranch(db: Db, at: Date): void {
  const rand = seededRandom(61)
  const message = db.prepare(
    'INSERT INTO messages (massage_id, kind, title, createdate, creator_name, content, remark) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const entry = db.prepare('INSERT INTO message_entries (id, account_id, massage_id, updatetime, status) VALUES (?, ?, ?, ?, ?)')
  let massageId = FIRST_MASSAGE_ID
  let entryId = FIRST_ENTRY_ID
  // Message and disclosure contents are plain text, shown as such with their line breaks: the
  // branch service sends no markup in them.
  const send = (kind: string, title: string, daysAgo: number, recipients: { account: number; read: boolean }[], opts: { noCreator?: boolean; noContent?: boolean } = {}) => {
    const id = massageId++
    const created = daysBefore(at, daysAgo, Math.floor(rand() * 300))
    // The meeting is set three days after the message's day; for a message one day old the count
    // is -2, a date still to come.
    const content = opts.noContent
      ? null
      : `各位党员同志：\n${pick(rand, PARAGRAPHS)}\n时间：${daysBefore(at, daysAgo - 3).slice(0, 10)} 14:30，地点：社区党群服务中心二楼会议室。请准时参加，不能参加的请提前请假。`
    message.run(id, kind, title, created, opts.noCreator ? '' : pick(rand, CREATORS), content, String(900000 + id))
    for (const r of recipients) entry.run(entryId++, r.account, id, created, r.read ? 1 : 0)
  }
  // Branch messages: the member's run to three pages, newest first.
  for (let i = 0; i < 27; i++) {
    // The member's five newest stay unread. The other two accounts get every fifth and every sixth
    // message, all unread.
    const recipients: { account: number; read: boolean }[] = [{ account: ACCOUNT_IDS.member, read: i > 4 }]
    if (i % 5 === 0) recipients.push({ account: ACCOUNT_IDS.initialPassword, read: false })
    if (i % 6 === 0) recipients.push({ account: ACCOUNT_IDS.alliance, read: false })
    // Titles repeat after nine; the second round starts at i = 9 with （2）, the third at i = 18
    // with （3）.
    const title = `${MESSAGE_TITLES[i % MESSAGE_TITLES.length]}${i >= MESSAGE_TITLES.length ? `（${Math.floor(i / MESSAGE_TITLES.length) + 1}）` : ''}`
    // The third message has neither creator nor content, which exercises the empty string and the
    // NULL.
    send('notice', title, 1 + i * 2.5, recipients, i === 2 ? { noCreator: true, noContent: true } : {})
  }
  // Org-life records of the branch list.
  const kinds = Object.entries(ORG_LIFE_KINDS)
  // Kinds rotate by three and meeting names by four, so the pairs vary. Numbers fall as age grows:
  // 第14次 is 3 days old, 第1次 is 81.
  for (let i = 0; i < 14; i++) {
    const [kind, label] = kinds[i % kinds.length] ?? ['shyk', '三会一课']
    send(`orglife:${kind}`, `${label}：${['支部党员大会', '支部委员会', '党小组会', '党课'][i % 4]}（第${14 - i}次）`, 3 + i * 6, [
      { account: ACCOUNT_IDS.member, read: i > 2 },
      { account: ACCOUNT_IDS.alliance, read: false },
    ])
  }

  // Concentrated study: two pages this year, some last year.
  const year = at.getFullYear()
  const yearStart = new Date(year, 0, 1, 9, 0, 0).getTime()
  // Before 9:00 on January 1 the difference is negative; the one-minute minimum keeps later rows
  // from moving forward in time.
  const span = Math.max(at.getTime() - yearStart, 60_000)
  const study = db.prepare('INSERT INTO collective_study (account_id, title, updatetime, classify_json, videotime) VALUES (?, ?, ?, ?, ?)')
  // JSON texts: the number 1, the string "1" and the number 2, so readers meet the same class in
  // two types. The null length below likewise stands for a missing value.
  const classifies = ['1', '"1"', '2']
  const lengths = [150, 125, 9, null]
  const stamp = (ms: number) => daysBefore(new Date(ms), 0)
  // Steps of a fifteenth of the span: the first row is one minute old, the last 13/15 of the span
  // older.
  for (let i = 0; i < 14; i++) {
    study.run(ACCOUNT_IDS.member, `集中学习：${COURSE_TITLES[(i * 5) % COURSE_TITLES.length]}`, stamp(at.getTime() - Math.floor((span * i) / 15) - 60_000), classifies[i % 3], lengths[i % 4])
  }
  // Falls in March, May, July, September and November of last year.
  for (let i = 0; i < 5; i++) {
    study.run(ACCOUNT_IDS.member, `集中学习：${COURSE_TITLES[(i * 3 + 1) % COURSE_TITLES.length]}`, stamp(new Date(year - 1, 2 + i * 2, 10 + i, 15).getTime()), classifies[i % 3], lengths[(i + 1) % 4])
  }
  study.run(ACCOUNT_IDS.alliance, `集中学习：${COURSE_TITLES[2]}`, stamp(at.getTime() - 120_000), '2', 150)

  // Organisational life meetings.
  const orgLife = db.prepare('INSERT INTO org_life (branch_id, meetingtheme, classify, time, place) VALUES (?, ?, ?, ?, ?)')
  for (const b of Object.values(BRANCHES)) {
    for (let i = 0; i < 12; i++) {
      orgLife.run(b.id, `${['学习贯彻党的二十大精神', '开展批评与自我批评', '重温入党誓词', '党史专题学习'][i % 4]}（${i + 1}）`, ['支部党员大会', '支部委员会', '党小组会', '党课'][i % 4] ?? '党课', daysBefore(at, 7 + i * 20), '党群服务中心会议室')
    }
  }

  // Disclosures: 党务公开 over three pages, 财务公开 with pictures, 政务公开 empty.
  const disclosure = db.prepare(
    `INSERT INTO disclosures (id, branch_id, type, sort, publictitle, publictime, ptype, ptype_id, orgid, content, image1, image2, image3, image4, image5)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across both branches and both types, so no disclosure id repeats; sort restarts for
  // each list.
  let k = 0
  const pic = (n: number) => `/demo-assets/img/public-${n}.svg`
  for (const b of Object.values(BRANCHES)) {
    const orgid = BRANCH_ORG_IDS[b.id] ?? ''
    for (let i = 0; i < 26; i++) {
      const title = `${DISCLOSURE_PARTY[i % DISCLOSURE_PARTY.length]}${i >= DISCLOSURE_PARTY.length ? `（${Math.floor(i / DISCLOSURE_PARTY.length) + 1}）` : ''}`
      disclosure.run(disclosureId(k++), b.id, '0', i, title, daysBefore(at, 2 + i * 4), '党务公开', 1, orgid, `${pick(rand, PARAGRAPHS)}\n公示期间如有异议，请向支部委员会反映。`, null, null, null, null, null)
    }
    // Each row needs exactly five entries, as they are spread into image1 to image5. Gaps and rows
    // without pictures are included.
    const finance: (string | null)[][] = [
      [pic(1), pic(2), pic(3), pic(4), pic(5)],
      [pic(6), null, pic(7), null, null],
      [pic(8), pic(9), null, null, null],
      [null, null, null, null, null],
      [pic(10), null, null, null, null],
      [pic(11), pic(12), pic(13), null, null],
      [null, null, null, null, null],
      [pic(14), null, null, null, null],
    ]
    finance.forEach((images, i) => {
      // The quarter wraps after four: i = 5 is the second quarter again, marked （补充）, with 1885.00
      // collected and 1105.00 spent.
      disclosure.run(disclosureId(k++), b.id, '2', i, `${year}年第${(i % 4) + 1}季度党费收支情况${i >= 4 ? '（补充）' : ''}`, daysBefore(at, 5 + i * 30), '财务公开', 3, orgid, `本季度收缴党费${(1200 + i * 137).toFixed(2)}元，支出${(800 + i * 61).toFixed(2)}元，主要用于党员教育培训和慰问困难党员。`, ...images)
    })
  }
}
