import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getApplicationDocumentsDirectory, joinPath } from './documents';
import { setDocumentsDirectory } from './documents_node';

describe('the documents folder in Node', () => {
  it('is a folder that exists, and the one a test sets', async () => {
    expect(existsSync(await getApplicationDocumentsDirectory())).toBe(true);
    const chosen = join(mkdtempSync(join(tmpdir(), 'telvan-docs-')), 'made', 'here');
    setDocumentsDirectory(chosen);
    expect(await getApplicationDocumentsDirectory()).toBe(chosen);
    expect(existsSync(chosen)).toBe(true);
  });

  it('joins paths with the platform separator', () => {
    expect(joinPath('/data/app', 'database.db')).toBe(join('/data/app', 'database.db'));
  });
});
