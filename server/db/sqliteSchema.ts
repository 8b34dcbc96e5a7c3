// The embedded engine's schema: its versioned migrations, and the one-off
// import of job proposals from the file they were kept in before.
import type Database from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { proposalKey } from './proposalKey.ts'
import type { JobProposalRow } from './types.ts'
import { movePhotosApart, PHOTOS_SCHEMA } from './sqlitePhotos.ts'
import { OBJECT_KEYS_SCHEMA } from './sqliteObjects.ts'
import { SHORT_LINKS_SCHEMA } from './sqliteShortLinks.ts'

/** Job proposals were kept in this file before they had a table; it is read in once. */
export const OLD_PROPOSALS_FILE = 'job-proposals.jsonl'

export type Step = string | ((sql: Database.Database, dataDir: string) => void)

// Schema changes append a step; `user_version` records how many ran.
export const MIGRATIONS: Step[] = [
  `
  CREATE TABLE users (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    display_name TEXT    NOT NULL,
    phone        TEXT    NOT NULL UNIQUE,
    credits      INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
    profile      TEXT    NOT NULL DEFAULT '{}',
    created_at   TEXT    NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
  `
  CREATE TABLE images (
    name       TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes      INTEGER NOT NULL,
    width      INTEGER NOT NULL,
    height     INTEGER NOT NULL,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX images_user ON images(user_id);
  CREATE TABLE cards (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name           TEXT    NOT NULL,
    card_data      TEXT    NOT NULL,
    image_name     TEXT    NOT NULL REFERENCES images(name),
    template_id    TEXT,
    phone          TEXT    NOT NULL DEFAULT '',
    address        TEXT    NOT NULL DEFAULT '',
    province       TEXT    NOT NULL DEFAULT '',
    city           TEXT    NOT NULL DEFAULT '',
    description    TEXT    NOT NULL DEFAULT '',
    latitude       REAL,
    longitude      REAL,
    category_id    INTEGER,
    subcategory_id INTEGER,
    job_title      TEXT    NOT NULL DEFAULT '',
    show_in_feed   INTEGER NOT NULL DEFAULT 0,
    created_at     TEXT    NOT NULL,
    updated_at     TEXT    NOT NULL
  );
  CREATE INDEX cards_user ON cards(user_id);
  CREATE INDEX cards_feed ON cards(show_in_feed, created_at DESC, id DESC);
  CREATE TABLE feed_agreements (
    user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    agreed_at TEXT    NOT NULL
  );
  `,
  // jobs proposed for the catalogue, one per normalised title, waiting for review
  `
  CREATE TABLE IF NOT EXISTS job_proposals (
    title_key     TEXT    PRIMARY KEY,
    title         TEXT    NOT NULL,
    category_id   INTEGER,
    parent_id     INTEGER,
    asked         INTEGER NOT NULL DEFAULT 1,
    first_asked_at TEXT   NOT NULL,
    last_asked_at  TEXT   NOT NULL
  );
  `,
  // a user's images of the day, and images that no card uses
  `
  CREATE INDEX images_user_created ON images(user_id, created_at);
  CREATE INDEX images_created ON images(created_at);
  CREATE INDEX cards_image ON cards(image_name);
  `,
  // Keyset listings: a user's cards and the feed by job group and by province.
  `
  DROP INDEX cards_user;
  CREATE INDEX cards_user ON cards(user_id, created_at DESC, id DESC);
  CREATE INDEX cards_feed_category ON cards(category_id, created_at DESC, id DESC) WHERE show_in_feed = 1;
  CREATE INDEX cards_feed_province ON cards(province, created_at DESC, id DESC) WHERE show_in_feed = 1;
  `,
  importOldProposals,
  // the image of a card's back; none on a one-sided card
  `
  ALTER TABLE cards ADD COLUMN back_image_name TEXT REFERENCES images(name);
  CREATE INDEX cards_back_image ON cards(back_image_name);
  `,
  // The public directory: each card's folded search text, and its thumbnails.
  `
  CREATE TABLE directory_search (
    card_id         INTEGER PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
    search_text     TEXT    NOT NULL,
    card_updated_at TEXT    NOT NULL
  );
  CREATE TABLE card_thumbnails (
    image_name TEXT    NOT NULL,
    variant    TEXT    NOT NULL,
    card_id    INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
    bytes      BLOB    NOT NULL,
    created_at TEXT    NOT NULL,
    PRIMARY KEY (image_name, variant)
  );
  CREATE INDEX card_thumbnails_card ON card_thumbnails(card_id);
  `,
  PHOTOS_SCHEMA,
  // print files: the record here, the PDF beside the card images (DATA_DIR/print)
  `
  CREATE TABLE print_files (
    name       TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bytes      INTEGER NOT NULL,
    file_name  TEXT    NOT NULL,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX print_files_user_created ON print_files(user_id, created_at);
  CREATE INDEX print_files_created ON print_files(created_at);
  `,
  // each card's short address, reserved before its first save
  SHORT_LINKS_SCHEMA,
  // The search texts' trigram index: a query word of three letters or more is
  // looked up in it instead of being compared with every listed card's text.
  `
  CREATE VIRTUAL TABLE directory_search_index USING fts5(
    search_text, content='directory_search', content_rowid='card_id', tokenize='trigram case_sensitive 1'
  );
  CREATE TRIGGER directory_search_added AFTER INSERT ON directory_search BEGIN
    INSERT INTO directory_search_index (rowid, search_text) VALUES (new.card_id, new.search_text);
  END;
  CREATE TRIGGER directory_search_removed AFTER DELETE ON directory_search BEGIN
    INSERT INTO directory_search_index (directory_search_index, rowid, search_text) VALUES ('delete', old.card_id, old.search_text);
  END;
  CREATE TRIGGER directory_search_changed AFTER UPDATE ON directory_search BEGIN
    INSERT INTO directory_search_index (directory_search_index, rowid, search_text) VALUES ('delete', old.card_id, old.search_text);
    INSERT INTO directory_search_index (rowid, search_text) VALUES (new.card_id, new.search_text);
  END;
  INSERT INTO directory_search_index (directory_search_index) VALUES ('rebuild');
  `,
  // How far each piece of background upkeep has come (such as the search texts' rebuild).
  `
  CREATE TABLE upkeep_progress (
    name     TEXT    PRIMARY KEY,
    version  INTEGER NOT NULL,
    position INTEGER NOT NULL,
    finished INTEGER NOT NULL
  );
  `,
  // rows saved before photos were kept apart, and every row moved over from an older store
  (sql) => movePhotosApart(sql),
  // the key of the bytes in the object store, when one is set
  OBJECT_KEYS_SCHEMA,
  // Who a card names and its links; older cards get theirs on start.
  `
  ALTER TABLE cards ADD COLUMN contact TEXT;
  `,
  // what visitors did with a card, per day, for its owner
  `
  CREATE TABLE card_stats (
    card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
    day     TEXT    NOT NULL,
    event   TEXT    NOT NULL,
    count   INTEGER NOT NULL,
    PRIMARY KEY (card_id, day, event)
  );
  `,
  // a team: the cards made from one master card, and how the master's texts were bound
  `
  CREATE TABLE teams (
    master_card_id INTEGER PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
    user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    members        TEXT    NOT NULL,
    binding        TEXT    NOT NULL,
    updated_at     TEXT    NOT NULL
  );
  `,
  // a user's brand kit: logo, colours, fonts and the company's details, as JSON
  `
  CREATE TABLE brands (
    user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    data       TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  `,
]

// A proposal asked for again counts once more; a group chosen this time replaces an earlier one.
export const UPSERT_PROPOSAL = `
  INSERT INTO job_proposals (title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at)
  VALUES (@key, @title, @category_id, @parent_id, 1, @now, @now)
  ON CONFLICT (title_key) DO UPDATE SET asked = asked + 1, last_asked_at = excluded.last_asked_at,
    category_id = COALESCE(excluded.category_id, category_id),
    parent_id = CASE WHEN excluded.category_id IS NULL THEN parent_id ELSE excluded.parent_id END
  RETURNING title_key, title, category_id, parent_id, asked, first_asked_at, last_asked_at`

export type ProposalParams = { key: string; title: string; category_id: number | null; parent_id: number | null; now: string }

function importOldProposals(sql: Database.Database, dataDir: string): void {
  const file = join(dataDir, OLD_PROPOSALS_FILE)
  if (!existsSync(file)) return
  const upsert = sql.prepare<[ProposalParams], JobProposalRow>(UPSERT_PROPOSAL)
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    let p: { title?: unknown; category_id?: unknown; parent_id?: unknown; at?: unknown }
    try {
      p = JSON.parse(line) as typeof p
    } catch {
      continue // a torn last line
    }
    if (typeof p?.title !== 'string' || !proposalKey(p.title)) continue
    const id = (v: unknown) => (typeof v === 'number' ? v : null)
    // The file kept one line per title and place; the table keeps one per title.
    upsert.get({
      key: proposalKey(p.title), title: p.title, category_id: id(p.category_id), parent_id: id(p.parent_id),
      now: typeof p.at === 'string' ? p.at : new Date().toISOString(),
    })
  }
}
