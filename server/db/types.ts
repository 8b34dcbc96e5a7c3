// What the designer service keeps, as one interface with one implementation per
// engine (sqlite.ts, postgres.ts). A new query is one method here and one in each
// engine; every method takes its values as parameters only.

import type { PhotoSpan } from './cardPhotos.ts'

/** A users row as stored; `profile` is JSON text. */
export interface UserRow {
  id: number
  display_name: string
  phone: string
  credits: number
  profile: string
  created_at: string
}

export interface NewUserRow {
  displayName: string
  phone: string
  credits: number
  profileJson: string
}

/** A user to seed together with the hash of a token issued for them. */
export interface SeedUser extends NewUserRow {
  tokenHash: string
}

export interface ImageRow {
  name: string
  user_id: number
  bytes: number
  width: number
  height: number
  created_at: string
}

/** A print file's record: its owner, size and the file name it is served under. */
export interface PrintFileRow {
  name: string
  user_id: number
  bytes: number
  file_name: string
  created_at: string
}

/** A team of cards made from one master card; `members` and `binding` are JSON text. */
export interface TeamRow {
  master_card_id: number
  user_id: number
  members: string
  binding: string
  updated_at: string
}

export interface NewTeam {
  masterCardId: number
  memberCardIds: number[]
  membersJson: string
  bindingJson: string
}

/** The listing fields of a card as stored. */
export interface CardFields {
  name: string
  /** The design as text, or as its UTF-8 bytes (a save's, which are never turned into text on the way). */
  card_data: string | Buffer
  /** Where the large data addresses lie in `card_data`'s bytes, for a store that keeps them apart; none on rows read. */
  photos?: PhotoSpan[]
  image_name: string
  /** The image of the card's back; null on a one-sided card. */
  back_image_name: string | null
  template_id: string | null
  phone: string
  address: string
  province: string
  city: string
  description: string
  latitude: number | null
  longitude: number | null
  category_id: number | null
  subcategory_id: number | null
  job_title: string
  show_in_feed: number
  /** Who the card names and its links, as JSON (publicContact.ts); null on a card saved before it was kept. */
  contact?: string | null
}

export interface CardRow extends CardFields {
  card_data: string
  contact: string | null
  id: number
  user_id: number
  created_at: string
  updated_at: string
}

/** What the public feed shows of a card: no owner, no card data. */
export interface FeedRow {
  id: number
  name: string
  job_title: string
  phone: string
  city: string
  province: string
  image_name: string
  back_image_name: string | null
  latitude: number | null
  longitude: number | null
  category_id: number | null
  contact: string | null
  created_at: string
  updated_at: string
}

/** A place in a newest-first listing: the rows after it are older. */
export interface ListPosition {
  createdAt: string
  id: number
}

export interface FeedQuery {
  limit: number
  after?: ListPosition
  /** The job group (the card's category). */
  categoryId?: number
  province?: string
  /** Folded words that must each appear in the card's stored search text. */
  words?: string[]
}

/** The fields a card's search text is made from. */
export interface SearchSource {
  id: number
  name: string
  job_title: string
  city: string
  phone: string
  contact: string | null
  updated_at: string
}

/** A number of one kind of event on one card on one day. */
export interface StatCount {
  cardId: number
  /** The day, YYYY-MM-DD. */
  day: string
  event: string
  count: number
}

/** A card saved before its contact was kept: what it is made from. */
export interface ContactSource {
  id: number
  card_data: string
  phone: string
  /** The owner's profile as JSON text. */
  profile: string
}

/** A card's folded search text, made from the card as it was at `cardUpdatedAt`. */
export interface StoredSearchSource extends SearchSource {
  stored_text: string | null
}

export interface UpkeepProgress {
  /** The version of the work: a newer one starts over. */
  version: number
  /** The last id done. */
  position: number
  finished: boolean
}

export interface SearchText {
  cardId: number
  text: string
  cardUpdatedAt: string
}

export interface UserCardsQuery {
  limit: number
  after?: ListPosition
}

/**
 * How a save ended; `credits` is the user's balance after it. `droppedBackImage`
 * is the back image the card showed before and no longer does.
 */
export type SaveOutcome =
  | { saved: true; cardId: number; credits: number; droppedBackImage?: string | null }
  | { saved: false; reason: 'image' | 'backImage' | 'card' | 'credits'; credits: number }

export interface JobProposal {
  /** The normalised title; one proposal per key. */
  key: string
  title: string
  categoryId: number | null
  parentId: number | null
}

/** A job proposal as stored. */
export interface JobProposalRow {
  title_key: string
  title: string
  category_id: number | null
  parent_id: number | null
  asked: number
  first_asked_at: string
  last_asked_at: string
}

/** A user's daily allowance of images, counted from `since`. */
export interface ImageQuota {
  since: Date
  maxCount: number
  maxBytes: number
}

/** Which allowance one more image would pass. */
export type QuotaExceeded = 'count' | 'bytes'

export type Engine = 'sqlite' | 'postgres'

/** A card's short address code: whose it is, and the card once a save bound it. */
export interface ShortLinkRow {
  code: string
  user_id: number
  card_id: number | null
  reserved_at: string
}

/** A card a code points to, listed or not. */
export type LinkedCard = FeedRow & { show_in_feed: number }

export type ReserveOutcome = 'reserved' | 'quota' | 'taken'

export interface ShortLinkStore {
  /**
   * Reserves the code for the user unless they reserved `max` codes since `since`
   * (counted in the same transaction); 'taken' when the code exists already.
   */
  reserve(userId: number, code: string, now: Date, quota: { since: Date; max: number }): Promise<ReserveOutcome>
  find(code: string): Promise<ShortLinkRow | undefined>
  codeOfCard(cardId: number): Promise<string | undefined>
  /**
   * Binds the user's own code to the user's own card: a code not bound yet (to a
   * card without one), or bound to this card already. False otherwise.
   */
  bind(userId: number, code: string, cardId: number, now: Date): Promise<boolean>
  card(cardId: number): Promise<LinkedCard | undefined>
  /** Forgets codes reserved before the time and never bound; how many. */
  release(before: Date): Promise<number>
}

/** A picture or print file whose bytes are still in the database or beside it, to be copied to the object store. */
export interface UnmovedBlob {
  kind: 'image' | 'thumbnail' | 'print' | 'photo'
  /** The image or print file name; image name and variant for a thumbnail; user and hash for a photo. */
  id: string
  /** A thumbnail's variant ('' otherwise): it names the format. */
  variant: string
  /** Null when the bytes are lost. */
  bytes: Buffer | null
}

export interface DesignerDb {
  readonly engine: Engine

  insertUser(u: NewUserRow): Promise<number>
  userById(id: number): Promise<UserRow | undefined>
  userByPhone(phone: string): Promise<UserRow | undefined>
  userByTokenHash(hash: string): Promise<UserRow | undefined>
  listUsers(): Promise<UserRow[]>
  /** Stores a token's hash; with `revokeOthers` the user's earlier tokens go in the same step. */
  insertToken(hash: string, userId: number, revokeOthers?: boolean): Promise<void>
  /** Inserts the users and their tokens when there are no users yet (once, also with several instances starting); their ids, or [] when users existed. */
  seedUsersOnce(users: SeedUser[]): Promise<number[]>

  /**
   * Records an image and keeps its PNG where every instance can read it. With a
   * quota, the user's usage is checked in the same transaction that records the
   * image, so that exports at the same time cannot pass it together; nothing is
   * kept when it would be passed, and the answer says which limit.
   */
  insertImage(img: Omit<ImageRow, 'created_at'>, png: Buffer, quota?: ImageQuota): Promise<QuotaExceeded | null>
  imageByName(name: string): Promise<ImageRow | undefined>
  /** The PNG of a recorded image; null when the image or its bytes are gone. */
  imagePng(name: string): Promise<Buffer | null>
  /**
   * Records a print file and keeps its PDF where card images are kept (the database
   * on PostgreSQL, beside the images on SQLite). It counts against the same daily
   * quota as images, checked in the same transaction; nothing is kept past it.
   */
  insertPrintFile(rec: Omit<PrintFileRow, 'created_at'>, pdf: Buffer, quota?: ImageQuota): Promise<QuotaExceeded | null>
  /** A print file's record and its PDF; undefined when either is gone. */
  printFile(name: string): Promise<{ row: PrintFileRow; pdf: Buffer } | undefined>
  /** Deletes up to `limit` print files stored before the given time, record and bytes; answers how many went. */
  deletePrintFilesBefore(before: Date, limit: number): Promise<number>
  /** Images and print files the user stored since the given time, and their bytes. */
  imageUsageSince(userId: number, since: Date): Promise<{ count: number; bytes: number }>
  /** Names of images stored before the given time that no card uses on either side, oldest first. */
  unusedImagesBefore(before: Date, limit: number): Promise<string[]>
  /** Forgets an image and its PNG unless a card uses it on either side; true when it was forgotten. */
  deleteUnusedImage(name: string): Promise<boolean>

  /**
   * Stores a new card of the user whose images are theirs, and takes `cost` credits
   * in the same transaction; nothing is stored or taken when either fails.
   */
  saveNewCard(userId: number, card: CardFields, cost: number): Promise<SaveOutcome>
  /**
   * Replaces every field of the user's own card in one transaction. With
   * `keepStoredBack` (a save whose card data has no `back`), the stored back and
   * its image stay, merged in under the same row lock.
   */
  updateCardOfUser(userId: number, id: number, card: CardFields, keepStoredBack?: boolean): Promise<SaveOutcome>
  cardOfUser(userId: number, id: number): Promise<CardRow | undefined>
  deleteCardOfUser(userId: number, id: number): Promise<boolean>
  /** The user's cards, newest first. */
  cardsOfUser(userId: number, q: UserCardsQuery): Promise<CardRow[]>
  countCardsOfUser(userId: number): Promise<number>

  /** Listed cards, newest first, by keyset, optionally searched. */
  feedPage(q: FeedQuery): Promise<FeedRow[]>
  /** A listed card as anyone may see it; undefined when it is deleted or not listed. */
  listedCard(id: number): Promise<FeedRow | undefined>
  /** A listed card that shows this image. */
  listedCardOfImage(imageName: string): Promise<FeedRow | undefined>

  /** What the card's search text is made from; undefined when it is gone. */
  searchSourceOfCard(id: number): Promise<SearchSource | undefined>
  /**
   * The next `limit` cards after the card `afterId`, in id order, each with its stored search text (null when it
   * has none or one older than the card), and the id of the last card (0 past the end).
   */
  searchSourcesAfter(afterId: number, limit: number): Promise<{ sources: StoredSearchSource[]; lastId: number }>
  /** How far a piece of background upkeep has come, for it to go on where it stopped. */
  upkeepProgress(name: string): Promise<UpkeepProgress | undefined>
  putUpkeepProgress(name: string, progress: UpkeepProgress): Promise<void>
  /** Stores search texts; a text of an older version of a card never replaces a newer one, a deleted card gets none. */
  putSearchTexts(texts: SearchText[]): Promise<void>
  /** Cards whose contact is not kept yet (saved by an older version). */
  cardsWithoutContact(limit: number): Promise<ContactSource[]>
  /** Keeps the contacts made for such cards; a card saved meanwhile keeps its own. */
  putContacts(contacts: { cardId: number; contact: string }[]): Promise<void>

  /** Adds counted events, several instances into the same figures; events of a deleted card are dropped. */
  addCardStats(counts: StatCount[]): Promise<void>
  /** The card's counts from the day given on, by day. */
  cardStats(cardId: number, sinceDay: string): Promise<Omit<StatCount, 'cardId'>[]>
  /** The card's counts of all time, by event. */
  cardStatTotals(cardId: number): Promise<{ event: string; count: number }[]>
  /** How many cards are listed. */
  countListedCards(): Promise<number>
  /** Listed cards' ids and last changes, by id, a page at a time. */
  listedCardIds(offset: number, limit: number): Promise<{ id: number; updated_at: string }[]>
  /** Whose card it is; undefined when it is gone. */
  cardOwner(cardId: number): Promise<number | undefined>

  /** A stored thumbnail of an image that a listed card shows. */
  thumbnail(imageName: string, variant: string): Promise<Buffer | undefined>
  /** Stores the card's thumbnails of one image and drops those of its earlier images. */
  putThumbnails(cardId: number, imageName: string, variants: Record<string, Buffer>): Promise<void>

  /** The team whose master is this card of the user's; undefined when it has none. */
  teamOfCard(userId: number, masterCardId: number): Promise<TeamRow | undefined>
  /**
   * Stores the team of a master card, replacing an earlier one, when the master
   * and every member card are the user's own; false, and nothing stored, otherwise.
   */
  saveTeam(userId: number, team: NewTeam): Promise<boolean>

  /** The user's brand kit as JSON text; undefined when they have none. */
  brandOfUser(userId: number): Promise<string | undefined>
  /** Stores the user's brand kit (JSON text), replacing the one before. */
  saveBrand(userId: number, json: string): Promise<void>

  hasAgreedToFeedTerms(userId: number): Promise<boolean>
  recordFeedAgreement(userId: number): Promise<void>

  /** Files a job proposal under its key, or counts one more request for it; a group chosen this time replaces an earlier one. */
  recordJobProposal(p: JobProposal): Promise<JobProposalRow>
  /** The review queue, most asked for first. */
  jobProposals(): Promise<JobProposalRow[]>

  readonly shortLinks: ShortLinkStore

  /** Up to `limit` rows of the kind, in name order after `after`, whose bytes are not in the object store. */
  unmovedBlobs(kind: UnmovedBlob['kind'], after: string, limit: number): Promise<UnmovedBlob[]>
  /** Copies the row's bytes to the object store, points the row at them and lets the bytes in the database (or on disk) go; the key. */
  moveBlob(blob: UnmovedBlob & { bytes: Buffer }): Promise<string>

  /** Answers once the store has run a trivial statement: for the balancer's readiness check. */
  ping(): Promise<void>
  close(): Promise<void>
}

/** The profile the designer fills templates from. */
export interface DesignerProfile {
  name: string
  business: string
  job: string
  description: string
  phone: string
  email: string
  web: string
  instagram: string
  address: string
  logo: string
  jobSubId: number
  subcategoryId: number
  categoryId: number
}
