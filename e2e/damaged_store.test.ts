// A later start on a damaged database file: the file is set aside as it was, the table made anew,
// filled from the asset and refreshed from the summary in that same start.
import type { Page } from '@playwright/test';
import { expect, firstRunToWorldTotal, test } from './fixtures';

type Damage = 'header' | 'page' | 'half';

/** Damages the pool's file of the database (no worker may hold it); gives its bytes' SHA-256. */
function damageInPage([path, kind]: [string, Damage]): Promise<string> {
  // Runs in the page: everything it needs is inside it.
  const SAH_HEADER = 4096;
  const PAGE = 4096;
  const hex = async (blob: Blob) =>
    [...new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('');
  return (async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      const head = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0)))) !== path) {
        continue;
      }
      const size = (await file.getFile()).size;
      const writable = await file.createWritable({ keepExistingData: true });
      const filler = new Uint8Array(kind === 'header' ? 100 : PAGE).fill(0x5a);
      if (kind === 'half')
        await writable.truncate(SAH_HEADER + Math.floor((size - SAH_HEADER) / 2));
      else
        await writable.write({
          type: 'write',
          position: SAH_HEADER + (kind === 'page' ? 2 * PAGE : 0),
          data: filler,
        });
      await writable.close();
      return hex((await file.getFile()).slice(SAH_HEADER));
    }
    throw new Error(`no file of the pool holds ${path}`);
  })();
}

/** The SHA-256 of the damaged copy kept beside the pool, or null. */
function damagedCopyInPage(path: string): Promise<string | null> {
  return (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('.opfs-sahpool-damaged');
      const file = await (await folder.getFileHandle(encodeURIComponent(path))).getFile();
      const hash = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  })();
}

const poolLocked = (page: Page) =>
  page.evaluate(async () => {
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === 'sqlite opfs-sahpool .opfs-sahpool');
  });

const DATABASE = '/documents/database.db';

for (const kind of ['header', 'page', 'half'] as const) {
  test(`a later start on a database damaged at its ${kind} fills and refreshes a new one`, async ({
    page,
    context,
    request,
  }) => {
    const total = await firstRunToWorldTotal(page, request);

    // Another page of the origin, without the app, damages the file once no worker holds it.
    const outside = await context.newPage();
    await outside.goto('/api/version.json');
    await page.close();
    await expect.poll(() => poolLocked(outside)).toBe(false);
    const damaged = await outside.evaluate(damageInPage, [DATABASE, kind] as [string, Damage]);

    const later = await context.newPage();
    const refreshed = later.waitForResponse('**/api/summary/summary');
    await later.goto('/');
    await expect(later.getByText('Stay Home, Stay Safe')).toBeVisible();
    await (await refreshed).finished();
    // The counters read again once the start-up has stored the refreshed figures.
    await expect(later.getByText(total, { exact: true })).toBeVisible();
    await later.getByRole('combobox').pressSequentially('ger');
    await expect(later.getByRole('option', { name: 'Germany' })).toBeVisible();
    expect(await later.evaluate(damagedCopyInPage, DATABASE)).toBe(damaged);
  });
}
