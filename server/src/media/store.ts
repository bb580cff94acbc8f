import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { HttpError, insufficientStorage, isDiskFull } from '../http/errors.js';
import { MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE, inspect } from './inspect.js';
import { probeAudio } from './audio.js';
import type { MediaKind, Sniffed } from './sniff.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type Folder = 'avatars' | 'photos' | 'voice' | 'vehicles';
const FOLDERS: readonly Folder[] = ['avatars', 'photos', 'voice', 'vehicles'];

function writeAll(fd: number, data: Buffer): void {
  let done = 0;
  while (done < data.length) done += fs.writeSync(fd, data, done, data.length - done);
}

/**
 * Files under <data>/media/<folder>/ with random names the server makes (the client's file
 * name is never used); links are `/media/<folder>/<name>` and unguessable.
 */
export class MediaStore {
  readonly root: string;
  private readonly insertStmt;

  constructor(
    dataDir: string,
    private readonly db: Db,
    /** Writes the whole buffer to an open file (a test stands in a failing disk). */
    private readonly write: (fd: number, data: Buffer) => void = writeAll,
  ) {
    this.root = path.join(dataDir, 'media');
    for (const f of FOLDERS) fs.mkdirSync(path.join(this.root, f), { recursive: true });
    this.insertStmt = db.prepare('INSERT INTO media (path, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
    this.sweepOrphans();
  }

  /** Checks the content and answers what it is; 400 when it is not of the wanted kind. */
  check(data: Buffer, want: MediaKind, field: string): Sniffed {
    if (data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'The file is too large (10 MB at most).');
    const what = want === 'image' ? 'a JPEG, PNG, WebP or HEIC image' : 'an MP4, WebM, Ogg, MP3 or WAV recording';
    const found = inspect(data);
    if (found.ok && found.kind.kind === want) return found.kind;
    const text =
      !found.ok && found.reason === 'too-large'
        ? `The picture is too large: at most ${MAX_IMAGE_SIDE} pixels a side.`
        : !found.ok && found.reason === 'too-many-pixels'
          ? `The picture is too large: at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels.`
        : !found.ok && found.reason === 'unreadable'
          ? `The file is damaged or not ${what}.`
          : `The file must be ${what}.`;
    throw new HttpError(400, 'Request failed.', { [field]: [text] });
  }

  /**
   * Checks a recording down to its sound: a container with no samples, or cut short, is refused,
   * and the length is the one the file holds. 400 otherwise, as `check`.
   */
  async checkAudio(data: Buffer, field: string, maxMs: number): Promise<{ readonly kind: Sniffed; readonly durationMs: number }> {
    const kind = this.check(data, 'audio', field);
    const probe = await probeAudio(data, kind);
    if (!probe.ok) throw new HttpError(400, 'Request failed.', { [field]: ['The recording holds no sound, or is damaged.'] });
    if (probe.durationMs > maxMs) {
      throw new HttpError(400, 'Request failed.', { [field]: [`The recording is too long: at most ${maxMs / 60_000} minutes.`] });
    }
    return { kind, durationMs: probe.durationMs };
  }

  /**
   * Writes checked content under a temporary name and renames it when it is complete, so a
   * failed write leaves nothing behind; a full disk answers 507. Answers the link path.
   */
  save(data: Buffer, s: Sniffed, folder: Folder, ownerId: number | null): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.${s.ext}`;
    const rel = `/media/${folder}/${name}`;
    const final = path.join(this.root, folder, name);
    const temp = path.join(this.root, folder, `.${name}.part`);
    try {
      const fd = fs.openSync(temp, 'wx');
      try {
        this.write(fd, data);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, final);
    } catch (err) {
      fs.rmSync(temp, { force: true });
      if (isDiskFull(err)) throw insufficientStorage('The server has no room for the file. Try again later.');
      throw err;
    }
    try {
      this.insertStmt.run(rel, ownerId, s.mime, data.length, Date.now());
    } catch (err) {
      fs.rmSync(final, { force: true });
      throw err;
    }
    return rel;
  }

  /**
   * Removes what a stop in the middle of a save left: a file cut short, or a complete file whose
   * row was never written.
   */
  private sweepOrphans(): void {
    const known = this.db.prepare('SELECT 1 FROM media WHERE path = ?').pluck();
    for (const f of FOLDERS) {
      for (const entry of fs.readdirSync(path.join(this.root, f))) {
        if (entry.endsWith('.part') || known.get(`/media/${f}/${entry}`) === undefined) {
          fs.rmSync(path.join(this.root, f, entry), { force: true, recursive: true });
        }
      }
    }
  }

  /** Removes a stored file by its link; unknown links are ignored. */
  remove(rel: string | null): void {
    if (!rel) return;
    const m = /^\/media\/(avatars|photos|voice|vehicles)\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(rel);
    if (!m) return;
    this.db.prepare('DELETE FROM media WHERE path = ?').run(rel);
    fs.rmSync(path.join(this.root, m[1]!, m[2]!), { force: true });
  }
}
