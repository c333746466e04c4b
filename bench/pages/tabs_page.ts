// The tabs bench page: the store's read of all countries through our layer, in a tab that may own
// the database or reach it through the tab that does.
import { DatabaseClient } from '../../src/Database/database_client';
import { rootBundle } from '../../src/Platform/assets';

const client = DatabaseClient.instance;

const tabsBench = {
  /** Fills the table from the asset where it is empty. */
  async fill(): Promise<void> {
    if ((await client.fetchAllCountries()).length > 0) return;
    await client.populateCountries({ assets: rootBundle });
    await client.whenInsertsSettled();
  },
  /** Reads every row; gives the number of rows and the wall-clock time of the answer. */
  async read(): Promise<[number, number]> {
    const rows = await client.fetchAllCountries();
    return [rows.length, Date.now()];
  },
};

declare global {
  interface Window {
    tabsBench: typeof tabsBench;
  }
}
window.tabsBench = tabsBench;
