/*
 * Opens the SQLite file that holds the demo's data and decides whether an existing copy can be
 * kept. The seed version stored in the meta table is compared with the one the caller passes; a
 * mismatch deletes the file and starts an empty one, after which the connection settings are made
 * and the tables created. A caller that gets `created` as true fills the tables and calls
 * markSeeded last, because the stored version is the only sign that seeding finished. A run that
 * stops before that call leaves a file which the next open throws away.
 */
import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The connection type under a local name, so that signatures need not refer to the library's
 * namespace.
 */
export type Db = Database.Database

/** Default data folder: `.demo-data/` at the repository root (git-ignored). */
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../.demo-data')
/**
 * Joined to the data folder to give the database path; the names of SQLite's side files are built
 * from that path too.
 */
export const DB_FILE_NAME = 'demo.sqlite'

/**
 * Every statement says IF NOT EXISTS, so running the whole text on a kept file leaves its tables
 * and rows as they are. For the same reason an edited column doesn't reach a table that already
 * exists: change the seed version along with the schema, or open with `fresh`, to have the file
 * rebuilt. Composite primary keys hold one row per pair, so a second progress save for the same
 * account and course has to update or replace the first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  org_code TEXT NOT NULL,
  secretary TEXT NOT NULL,
  member_count INTEGER NOT NULL,
  address TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  id_number TEXT NOT NULL UNIQUE,
  record_user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  initial_password INTEGER NOT NULL DEFAULT 0,
  branch_id INTEGER REFERENCES branches(id),
  avatar_id TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  superseded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified_at INTEGER,
  used_at INTEGER,
  -- Wrong checks of this code; at five it is void.
  wrong_guesses INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);

-- Every code request of the last day, for any number, known or not: the cooldown and daily cap.
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);

-- Failures in a row per account (or per name given, known or not), by scope: the back-off.
CREATE TABLE IF NOT EXISTS failed_attempts (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);

CREATE TABLE IF NOT EXISTS avatars (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- Portal content service: every article, notice, slide and column entry, by site and node.
CREATE TABLE IF NOT EXISTS articles (
  info_id INTEGER PRIMARY KEY,
  -- Which list answers the entry: "<path family>:<siteNumber>:<nodeId>".
  feed TEXT NOT NULL,
  detail_id INTEGER NOT NULL,
  site_number INTEGER NOT NULL,
  node_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  full_title TEXT NOT NULL,
  description TEXT NOT NULL,
  small_image_url TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  hyperlinks TEXT,
  tag_keywords TEXT,
  text TEXT,
  clob_text TEXT
);
CREATE INDEX IF NOT EXISTS articles_feed ON articles(feed, sort);

CREATE TABLE IF NOT EXISTS topics (
  topic_id INTEGER PRIMARY KEY,
  site_code TEXT NOT NULL,
  source_id TEXT NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  note TEXT NOT NULL,
  UNIQUE (site_code, source_id)
);

CREATE TABLE IF NOT EXISTS favorites (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, topic_id)
);

-- Study service.
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS study_topics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT,
  length INTEGER NOT NULL,
  create_date TEXT NOT NULL,
  score INTEGER NOT NULL,
  play_url TEXT NOT NULL,
  content TEXT NOT NULL,
  recommended INTEGER NOT NULL DEFAULT 0,
  topic_id INTEGER REFERENCES study_topics(id),
  category_id INTEGER REFERENCES categories(id),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS electives (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  created_at TEXT NOT NULL,
  UNIQUE (account_id, course_id)
);

CREATE TABLE IF NOT EXISTS progress (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- The saved position; finished stays once the end was reached, even when watched again.
  seconds INTEGER NOT NULL,
  finished INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, course_id)
);

CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  length INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  images TEXT NOT NULL,
  create_time TEXT NOT NULL,
  play_path TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_category ON videos(category_id, sort);

-- Branch and message services.
CREATE TABLE IF NOT EXISTS messages (
  massage_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  createdate TEXT NOT NULL,
  creator_name TEXT NOT NULL,
  content TEXT,
  remark TEXT NOT NULL,
  read_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS message_entries (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  massage_id INTEGER NOT NULL REFERENCES messages(massage_id),
  updatetime TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS message_entries_account ON message_entries(account_id, updatetime);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  massage_remark_id TEXT NOT NULL,
  feedback_type TEXT NOT NULL,
  feedback_type_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS collective_study (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL,
  updatetime TEXT NOT NULL,
  classify_json TEXT NOT NULL,
  videotime INTEGER
);

CREATE TABLE IF NOT EXISTS org_life (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  meetingtheme TEXT NOT NULL,
  classify TEXT NOT NULL,
  time TEXT NOT NULL,
  place TEXT NOT NULL
);

-- Ids are 19-digit texts: a double cannot hold them, so they are stored and compared as TEXT.
CREATE TABLE IF NOT EXISTS disclosures (
  id TEXT PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  type TEXT NOT NULL,
  sort INTEGER NOT NULL,
  publictitle TEXT NOT NULL,
  publictime TEXT NOT NULL,
  ptype TEXT NOT NULL,
  ptype_id INTEGER NOT NULL,
  orgid TEXT NOT NULL,
  content TEXT NOT NULL,
  image1 TEXT, image2 TEXT, image3 TEXT, image4 TEXT, image5 TEXT,
  read_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS disclosures_list ON disclosures(branch_id, type, sort);

-- Questionnaires.
CREATE TABLE IF NOT EXISTS questionnaires (
  question_id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  creation_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questionnaire_items (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questionnaires(question_id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questionnaire_options (
  option_id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES questionnaire_items(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS questionnaire_answers (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  question_id INTEGER NOT NULL REFERENCES questionnaires(question_id),
  option_ids TEXT NOT NULL,
  message TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  PRIMARY KEY (account_id, question_id)
);

-- Exam service.
CREATE TABLE IF NOT EXISTS exam_papers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  total_point INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exam_questions (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES exam_papers(id),
  type_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  choices TEXT NOT NULL,
  answer TEXT NOT NULL,
  point INTEGER NOT NULL,
  analysis TEXT NOT NULL,
  reference_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exam_attempts (
  history_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  paper_id INTEGER NOT NULL REFERENCES exam_papers(id),
  issued_at INTEGER NOT NULL,
  submitted_at INTEGER,
  answers TEXT,
  score INTEGER
);
CREATE INDEX IF NOT EXISTS exam_attempts_member ON exam_attempts(account_id, paper_id, submitted_at);
`

/**
 * What openDatabase hands over: an open connection that is now the caller's to close, the path it
 * was opened from, and whether the tables still wait for their rows.
 */
export interface OpenedDatabase {
  db: Db
  file: string
  /** True when the file was created by this call (and so needs its seed). */
  created: boolean
}

/**
 * Deletes the database together with the write-ahead log and shared-memory files that SQLite keeps
 * beside it in WAL mode. A log left behind would sit next to a new database of the same name.
 * Close any connection first: Windows refuses to delete an open file, and elsewhere the connection
 * would go on using the deleted one.
 */
function removeDatabase(file: string): void {
  // `force` makes a missing file no error, which is the normal case on a first start and for side
  // files already cleared by a close.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
}

/**
 * Reads the version that markSeeded stored. A meta table without that row gives undefined, but a
 * missing table throws, because prepare already compiles the statement against the schema.
 */
function seededVersion(db: Db): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seedVersion'").get() as { value: string } | undefined
  return row?.value
}

/**
 * Opens (and creates when missing) the data file; `fresh` throws the old copy away first, and so
 * does a copy seeded by another version of the seed, whose tables may no longer fit.
 */
export function openDatabase(dataDir: string, fresh: boolean, seedVersion: string): OpenedDatabase {
  // SQLite creates a missing file but not a missing folder, so this comes before the open. With
  // `recursive` an existing folder is no error.
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE_NAME)
  // Done before the file is opened, so that no connection of this call holds the copy being
  // deleted.
  if (fresh) removeDatabase(file)
  // Opening a missing path creates an empty database, in which the version lookup below finds no
  // meta table. The variable is reassigned when the file is started over.
  let db = new Database(file)
  const stored = (() => {
    try {
      return seededVersion(db)
    } catch {
      // A failed read counts as having no version, whether the table is missing or the file is no
      // database at all. The copy is then rebuilt instead of the error reaching the caller.
      return undefined
    }
  })()
  // Unseeded (new, or a seed that never finished) or seeded by another version: start over.
  if (stored !== seedVersion) {
    // The order matters: close, delete, then open again under the same path. A file created a
    // moment ago also comes through here, as its version is undefined; it is empty, so nothing is
    // lost.
    db.close()
    removeDatabase(file)
    db = new Database(file)
  }
  // WAL lets other connections read while one writes. The mode is recorded in the file, while the
  // two settings below belong to this connection and have to be made on each open.
  db.pragma('journal_mode = WAL')
  // Has SQLite enforce the REFERENCES clauses: a branch must be inserted before the accounts that
  // name it, and can't be deleted while they do. A null reference, as accounts.branch_id allows,
  // isn't checked.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock retries for up to 5000 ms before it fails as
  // busy.
  db.pragma('busy_timeout = 5000')
  // exec accepts many statements in one text, where prepare takes one. It has to run before the
  // last version lookup, which has no catch around it and needs the meta table.
  db.exec(SCHEMA)
  // A kept copy has its version and gives false; a rebuilt one has none yet and gives true. With
  // "a" stored and "b" asked for, the old file is gone by now and the answer is true.
  return { db, file, created: seededVersion(db) === undefined }
}

/**
 * Call this after the last seeded row is written. Called earlier, it would mark a half-filled file
 * as complete, and the next open with the same version would keep it.
 */
export function markSeeded(db: Db, seedVersion: string, at: Date): void {
  // The key is the primary key, so REPLACE lets a repeated call overwrite both rows where a plain
  // INSERT would fail.
  const put = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
  // This is the row that openDatabase compares; the date below plays no part in that decision.
  put.run('seedVersion', seedVersion)
  put.run('seededAt', at.toISOString())
}
