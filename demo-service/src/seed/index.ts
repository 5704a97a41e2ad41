import { markSeeded, type Db } from '../db.ts'
import { seedAccounts } from './accounts.ts'
import { seedBranch } from './branch.ts'
import { seedNews } from './news.ts'
import { seedOthe } from './othe.ts'
import { seedStudy } from './study.ts'

/** Raised whenever the seed or the tables change: an older data file is then replaced. */
export const SEED_VERSION = '7'

/** Fills a new database with the demo data, in one transaction; `at` anchors every relative date. */
export function seedDatabase(db: Db, at: Date): void {
  db.transaction(() => {
    seedAccounts(db)
    seedNews(db, at)
    seedStudy(db, at)
    seedBranch(db, at)
    seedOthe(db, at)
    markSeeded(db, SEED_VERSION, at)
  })()
}
