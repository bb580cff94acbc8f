/*
 * Runs MediaStore against a real temporary directory and database, looking at both the files in
 * the photos folder and the rows of the media table. One group injects a write function that fails
 * partway and expects neither a file nor a row to remain. The other saves normally, plants
 * leftovers by hand and builds a second store to have them swept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { MediaStore } from './store.js';
import { portraitPng } from './samples.js';
import { sniff } from './sniff.js';

/** A disk that takes the first half of a file and then fails with the given error code. */
const failingHalfway = (code: string) => (fd: number, data: Buffer) => {
  // Real bytes reach the temporary file before the error, so the test proves a clean-up and not
  // merely that nothing was begun.
  fs.writeSync(fd, data, 0, Math.floor(data.length / 2));
  throw Object.assign(new Error(`${code}: write failed`), { code });
};

describe('MediaStore', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-media-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // readdirSync lists dot files too, so a leftover `.name.part` would show up here.
  const files = (): string[] => fs.readdirSync(path.join(dir, 'media', 'photos'));
  const rows = (): number => db.prepare('SELECT COUNT(*) FROM media').pluck().get() as number;
  const png = portraitPng(16, [1, 2, 3]);

  it.each([
    ['a full disk', 'ENOSPC', 507],
    ['any other failure', 'EIO', null],
  ])('leaves nothing behind when the write fails halfway on %s', (_name, code, status) => {
    const store = new MediaStore(dir, db, failingHalfway(code));
    let thrown: unknown;
    try {
      store.save(png, sniff(png)!, 'photos', null);
    } catch (e) {
      thrown = e;
    }
    // Only the full disk is turned into an HttpError; another error must come through with its own
    // code.
    if (status === null) expect(thrown).toMatchObject({ code });
    else expect(thrown).toEqual(new HttpError(status, 'The server has no room for the file. Try again later.'));
    expect(files()).toEqual([]);
    expect(rows()).toBe(0);
  });

  it('stores a complete file under its final name only, and sweeps what a stop left at the next start', () => {
    const store = new MediaStore(dir, db);
    const link = store.save(png, sniff(png)!, 'photos', null);
    expect(files()).toEqual([path.basename(link)]);
    expect(fs.readFileSync(path.join(dir, link.replace('/media/', 'media/')))).toEqual(png);
    // A stop between the rename and the row, and one in the middle of a write.
    fs.writeFileSync(path.join(dir, 'media', 'photos', `${'a'.repeat(32)}.png`), png);
    // This one goes by its .part ending, whereas the complete file above goes because no row has
    // its path.
    fs.writeFileSync(path.join(dir, 'media', 'photos', `.${'b'.repeat(32)}.png.part`), png.subarray(0, 10));
    // The sweep runs in the constructor, so building another store on the same directory plays the
    // part of a restart.
    new MediaStore(dir, db);
    expect(files()).toEqual([path.basename(link)]);
  });
});
