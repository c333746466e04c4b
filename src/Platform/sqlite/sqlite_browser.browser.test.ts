import { describeSqliteContract } from './contract_suite';

// Names in the worker's file pool; a run's own prefix keeps them apart from earlier runs.
const run = crypto.randomUUID();
let files = 0;

describeSqliteContract('the OPFS worker in Chromium', () => `/contract/${run}/${++files}.db`);
