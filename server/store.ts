import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';

/**
 * Complaints and uploaded pictures of the development server. Picture bytes
 * live in files named by the server, never by the client; the database knows
 * which references were issued, so nothing else can be read back or cited.
 */
export type StoredComplaint = {
  id: number;
  receivedAt: string;
  reportType: number;
  /** Null when the form carried no value for "content". */
  content: string | null;
  shopMessenger: string;
  username: string;
  /** The opened Authorization token of the request. */
  token: string;
  imageJson: string;
  rawBody: string;
  headers: Record<string, string>;
};

export type NewComplaint = Omit<StoredComplaint, 'id' | 'receivedAt'>;

export type StoredImage = {
  reference: string;
  receivedAt: string;
  size: number;
  /** The file name the client sent, kept as text only. */
  originalName: string;
};

/** A picture on its way to disk: its bytes go to `file` as they arrive; only `commit` makes it known. */
export type IncomingImage = {
  file: Writable;
  /** Waits for the bytes to be on disk, then adds the row; on any failure nothing is left behind. */
  commit(size: number, originalName: string): Promise<StoredImage>;
  /** Stops writing and removes what was written. */
  discard(): Promise<void>;
};

const REFERENCE = /^img_[0-9a-f]{32}\.jpg$/;

export function isReferenceShaped(text: string): boolean {
  return REFERENCE.test(text);
}

type ComplaintRow = {
  id: number;
  received_at: string;
  report_type: number;
  content: string | null;
  shop_messenger: string;
  username: string;
  token: string;
  image_json: string;
  raw_body: string;
  headers: string;
};

const DATABASE_FILE = 'dev-server.sqlite';

/**
 * The most bytes of stored pictures, fifty full-size uploads. Past it the oldest pictures are dropped:
 * these are development uploads, so a server that keeps taking new ones (a long demo, a client that
 * uploads without end) serves better than one that refuses everything until it is reset, and a
 * complaint cites pictures uploaded moments before it, never the oldest.
 */
export const DEFAULT_MAX_STORED_BYTES = 1024 * 1024 * 1024;

export class Store {
  private db: Database.Database;
  private readonly imageDir: string;
  private readonly databasePath: string;

  constructor(
    dataDir: string,
    private readonly maxStoredBytes = DEFAULT_MAX_STORED_BYTES,
  ) {
    this.imageDir = path.join(dataDir, 'images');
    this.databasePath = path.join(dataDir, DATABASE_FILE);
    mkdirSync(this.imageDir, { recursive: true });
    this.db = this.openDatabase();
  }

  private openDatabase(): Database.Database {
    const db = new Database(this.databasePath);
    db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS complaints (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        report_type INTEGER NOT NULL,
        content TEXT,
        shop_messenger TEXT NOT NULL,
        username TEXT NOT NULL,
        token TEXT NOT NULL,
        image_json TEXT NOT NULL,
        raw_body TEXT NOT NULL,
        headers TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS images (
        reference TEXT PRIMARY KEY,
        received_at TEXT NOT NULL,
        size INTEGER NOT NULL,
        original_name TEXT NOT NULL
      );
    `);
    return db;
  }

  /** Opens one picture file for writing. A seam: tests put a full disk here. */
  protected openImageFile(file: string): Writable {
    // 'wx': a reference is never reused, so an existing file means something is wrong.
    return createWriteStream(file, { flags: 'wx' });
  }

  /** Empties both tables. A seam: tests put a full disk here. */
  protected deleteAllRows(): void {
    this.db.exec("DELETE FROM complaints; DELETE FROM images; DELETE FROM sqlite_sequence WHERE name = 'complaints';");
  }

  /**
   * Starts a picture file under a new reference. The file is known (served, citable) only once its
   * row is in, so a picture cut off, refused or failed on the way is never seen.
   */
  beginImage(): IncomingImage {
    const reference = `img_${randomBytes(16).toString('hex')}.jpg`;
    const location = path.join(this.imageDir, reference);
    const file = this.openImageFile(location);
    // A failed write (a full disk) is reported by `commit`, through `finished`; it must not reach the process.
    file.on('error', () => undefined);
    const remove = async () => {
      file.destroy();
      // Closing waits for an open still under way, so the file cannot appear after it was removed.
      await finished(file).catch(() => undefined);
      rmSync(location, { force: true });
    };
    return {
      file,
      commit: async (size, originalName) => {
        const image = { reference, receivedAt: new Date().toISOString(), size, originalName };
        try {
          await finished(file);
          this.db
            .prepare('INSERT INTO images (reference, received_at, size, original_name) VALUES (?, ?, ?, ?)')
            .run(image.reference, image.receivedAt, image.size, image.originalName);
        } catch (error) {
          await remove();
          throw error;
        }
        this.dropOldestBeyondLimit(reference);
        return image;
      },
      discard: remove,
    };
  }

  /** Drops the oldest pictures, never the one just stored, until the rest fit the limit. */
  private dropOldestBeyondLimit(newest: string): void {
    let { total } = this.db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM images').get() as { total: number };
    if (total <= this.maxStoredBytes) return;
    const oldest = this.db
      .prepare('SELECT reference, size FROM images WHERE reference != ? ORDER BY rowid')
      .iterate(newest) as IterableIterator<{ reference: string; size: number }>;
    const dropped: string[] = [];
    for (const image of oldest) {
      if (total <= this.maxStoredBytes) break;
      dropped.push(image.reference);
      total -= image.size;
    }
    const forget = this.db.prepare('DELETE FROM images WHERE reference = ?');
    for (const reference of dropped) {
      // The row first: a picture no longer known is never served, even while its file is being removed.
      forget.run(reference);
      rmSync(path.join(this.imageDir, reference), { force: true });
    }
  }

  hasImage(reference: string): boolean {
    if (!isReferenceShaped(reference)) return false;
    return this.db.prepare('SELECT 1 FROM images WHERE reference = ?').get(reference) !== undefined;
  }

  /** The stored bytes, or undefined for anything this server did not issue. */
  readImage(reference: string): Buffer | undefined {
    if (!this.hasImage(reference)) return undefined;
    return readFileSync(path.join(this.imageDir, reference));
  }

  saveComplaint(complaint: NewComplaint): number {
    const result = this.db
      .prepare(
        `INSERT INTO complaints
          (received_at, report_type, content, shop_messenger, username, token, image_json, raw_body, headers)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        new Date().toISOString(),
        complaint.reportType,
        complaint.content,
        complaint.shopMessenger,
        complaint.username,
        complaint.token,
        complaint.imageJson,
        complaint.rawBody,
        JSON.stringify(complaint.headers),
      );
    return Number(result.lastInsertRowid);
  }

  complaints(): StoredComplaint[] {
    const rows = this.db.prepare('SELECT * FROM complaints ORDER BY id').all() as ComplaintRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      reportType: row.report_type,
      content: row.content,
      shopMessenger: row.shop_messenger,
      username: row.username,
      token: row.token,
      imageJson: row.image_json,
      rawBody: row.raw_body,
      headers: JSON.parse(row.headers) as Record<string, string>,
    }));
  }

  /**
   * Forgets every complaint and picture; removes only files this server named. Meant to work on a
   * full disk too: the pictures go first (freeing their space), and when the database still cannot
   * take the deletes, its files are dropped and a fresh, empty one is made.
   */
  clear(): void {
    for (const name of readdirSync(this.imageDir)) {
      if (isReferenceShaped(name)) rmSync(path.join(this.imageDir, name), { force: true });
    }
    try {
      this.deleteAllRows();
    } catch {
      this.db.close();
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(this.databasePath + suffix, { force: true });
      this.db = this.openDatabase();
    }
  }

  close(): void {
    this.db.close();
  }
}
