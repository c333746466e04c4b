import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeSqliteContract } from './contract_suite';

const dir = mkdtempSync(join(tmpdir(), 'telvan-sqlite-contract-'));
let files = 0;

describeSqliteContract('better-sqlite3 in Node', () => join(dir, `contract-${++files}.db`));
