// A damaged database file on disk, opened by the Node driver: moved aside and made anew; a sound
// file, or a failure that is no damage, is left alone.
import { closeSync, mkdtempSync, openSync, readFileSync, truncateSync, writeSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { damagedCopyPath, nodeSqliteDriver } from './node_driver';
import type { Database, OpenOptions } from './types';

const dir = mkdtempSync(join(tmpdir(), 'telvan-sqlite-recovery-'));
/**
 * Numbers the files within the shared directory, so each test damages a path of its own.
 */
let files = 0;
const PAGE = 4096;

function notes(): OpenOptions & { created: number } {
  const options = {
    created: 0,
    version: 1,
    onCreate: async (db: Database) => {
      // The count is raised on the very object handed to open, so a test can read it there
      // afterwards.
      options.created += 1;
      await db.execute('CREATE TABLE note (n INTEGER NOT NULL, text TEXT NOT NULL)');
    },
  };
  return options;
}

/** A file of several pages: 300 rows of 100 characters. */
async function filledFile(): Promise<string> {
  const path = join(dir, `notes-${++files}.db`);
  const db = await nodeSqliteDriver.open(path, notes());
  // 300 × 100 characters is 30,000 bytes of text, more than seven pages of 4096, so an overwrite
  // of the fourth page hits a page in use.
  for (let n = 0; n < 300; n += 1) await db.insert('note', { n, text: 'x'.repeat(100) });
  return path;
}

function overwrite(path: string, at: number, length: number): void {
  // "r+" changes bytes in place; "w" would empty the file first.
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, at);
  closeSync(fd);
}

async function count(db: Database): Promise<number> {
  const rows = await db.query('note', { columns: ['n'] });
  return rows.length;
}

describe('a damaged database file in Node', () => {
  // The second case fills bytes 12288 to 16383 and leaves the header intact, so the damage can't
  // be found from the header alone.
  it.each<[string, (path: string) => void]>([
    ['its header overwritten', (path) => overwrite(path, 0, 100)],
    ['one page overwritten', (path) => overwrite(path, 3 * PAGE, PAGE)],
    ['cut in half', (path) => truncateSync(path, Math.floor(readFileSync(path).length / 2))],
  ])('with %s is moved aside as it was and made anew', async (_label, damage) => {
    const path = await filledFile();
    damage(path);
    // Read before the open, which moves the file away; the copy is compared with these bytes.
    const damaged = readFileSync(path);

    const options = notes();
    const db = await nodeSqliteDriver.open(path, options);
    // The filled file already had its version, so a creation step that runs again means a new file
    // was made.
    expect(options.created).toBe(1);
    expect(await count(db)).toBe(0);
    await db.insert('note', { n: 1, text: 'after' });
    expect(await count(db)).toBe(1);
    expect(readFileSync(damagedCopyPath(path))).toEqual(damaged);
  });

  it('keeps only the latest damaged copy', async () => {
    const path = await filledFile();
    overwrite(path, 0, 100);
    await nodeSqliteDriver.open(path, notes());
    // This damages the replacement file, which has no rows, so its bytes differ from the first
    // copy's.
    overwrite(path, 0, 50);
    const second = readFileSync(path);
    await nodeSqliteDriver.open(path, notes());
    expect(readFileSync(damagedCopyPath(path))).toEqual(second);
  });

  it('leaves a sound file as it is', async () => {
    const path = await filledFile();
    const before = readFileSync(path);
    const options = notes();
    const db = await nodeSqliteDriver.open(path, options);
    expect(options.created).toBe(0);
    expect(await count(db)).toBe(300);
    // Compared byte for byte: neither opening nor reading may write to a sound file.
    expect(readFileSync(path)).toEqual(before);
    expect(existsSync(damagedCopyPath(path))).toBe(false);
  });

  it('fails an open that fails for another reason, and moves nothing', async () => {
    // The parent folder is never created, so the open fails on the path, not on a file's contents.
    const path = join(dir, 'no such folder', 'notes.db');
    await expect(nodeSqliteDriver.open(path, notes())).rejects.toThrow();
    expect(existsSync(damagedCopyPath(path))).toBe(false);
  });
});
