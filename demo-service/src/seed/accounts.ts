/*
 * Writes the demo branches and then the demo accounts that belong to them, under fixed ids. Other
 * seeds import those ids to attach their rows, so they must match what is inserted here.
 */
import { demoAccounts } from '../accounts.ts'
import { hashPassword } from '../crypto.ts'
import type { Db } from '../db.ts'

export const BRANCHES = {
  community: { id: 1, name: '中共Tolvaro市湖滨街道东坡社区第一支部委员会', orgCode: 'TLV330102001', secretary: '赵国强', members: 37, address: 'Tolvaro市湖滨街道东坡路18号' },
  organ: { id: 2, name: '中共Tolvaro市委组织部机关支部委员会', orgCode: 'TLV330100017', secretary: '孙立新', members: 52, address: 'Tolvaro市解放路168号' },
} as const

/** Account ids in the database, by demo account. */
export const ACCOUNT_IDS = { member: 1, initialPassword: 2, alliance: 3, quiet: 4 } as const

/**
 * Branches go in first because accounts refer to them by id.
 */
export function seedAccounts(db: Db): void {
  const branch = db.prepare('INSERT INTO branches (id, name, org_code, secretary, member_count, address) VALUES (?, ?, ?, ?, ?, ?)')
  for (const b of Object.values(BRANCHES)) branch.run(b.id, b.name, b.orgCode, b.secretary, b.members, b.address)

  const account = db.prepare(
    `INSERT INTO accounts (id, id_number, record_user_name, nick_name, mobile, password_hash, initial_password, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The quiet account has no branch, so its branch_id is NULL.
  const branchOf = { member: BRANCHES.community.id, initialPassword: BRANCHES.community.id, alliance: BRANCHES.organ.id, quiet: null }
  // A key of ACCOUNT_IDS must exist in both demoAccounts and branchOf.
  for (const key of Object.keys(ACCOUNT_IDS) as (keyof typeof ACCOUNT_IDS)[]) {
    const a = demoAccounts[key]
    // Only the password's hash is stored.
    account.run(ACCOUNT_IDS[key], a.idNumber, a.recordUserName, a.nickName, a.mobile, hashPassword(a.password), a.initialPassword ? 1 : 0, branchOf[key])
  }
}
