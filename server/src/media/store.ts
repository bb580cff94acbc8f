import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { sniff, type MediaKind, type Sniffed } from './sniff.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type Folder = 'avatars' | 'photos' | 'voice' | 'vehicles';

/**
 * Files under <data>/media/<folder>/ with random names the server makes (the client's file
 * name is never used); links are `/media/<folder>/<name>` and unguessable.
 */
export class MediaStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly db: Db,
  ) {
    this.root = path.join(dataDir, 'media');
    for (const f of ['avatars', 'photos', 'voice', 'vehicles']) fs.mkdirSync(path.join(this.root, f), { recursive: true });
  }

  /** Checks the content and answers what it is; 400 when it is not of the wanted kind. */
  check(data: Buffer, want: MediaKind, field: string): Sniffed {
    if (data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'The file is too large (10 MB at most).');
    const s = sniff(data);
    if (!s || s.kind !== want) {
      const what = want === 'image' ? 'a JPEG, PNG, WebP or HEIC image' : 'an MP4, WebM, Ogg, MP3 or WAV recording';
      throw new HttpError(400, 'Request failed.', { [field]: [`The file must be ${what}.`] });
    }
    return s;
  }

  /** Writes checked content; answers the link path. */
  save(data: Buffer, s: Sniffed, folder: Folder, ownerId: number | null): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.${s.ext}`;
    const rel = `/media/${folder}/${name}`;
    fs.writeFileSync(path.join(this.root, folder, name), data, { flag: 'wx' });
    this.db
      .prepare('INSERT INTO media (path, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(rel, ownerId, s.mime, data.length, Date.now());
    return rel;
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
