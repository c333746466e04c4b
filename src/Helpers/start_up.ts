// The figures' start-up, once per start of the app: the database opened as early as possible with
// the world's row read at once, then on a first run the fill of the table from the country asset
// and the refresh from the summary service; on a later run the refresh (after a refill, when an
// interrupted first run left the table empty). Screens learn when the stored figures changed.
import type { Country } from '../Database/country';
import type { DatabaseClient } from '../Database/database_client';
import type { AssetContext } from '../Platform/assets';
import type { API } from './api';

const WORLD_SLUG = 'global';

export type FiguresListener = () => void;

export class StartUp {
  private _worldRead: Promise<Country> | null = null;
  private _run: Promise<void> | null = null;
  private readonly _listeners = new Set<FiguresListener>();

  /** `makeApi` gives the remote client of the refresh; `context` reaches the country asset. */
  constructor(
    private readonly database: DatabaseClient,
    private readonly makeApi: () => API,
    private readonly context: AssetContext,
  ) {}

  /** Opens the database and, as soon as it is open, reads the world's row for the counters. */
  open(): Promise<void> {
    // The read travels with the open, so its answer does not wait for a turn of this thread
    // between the open's answer and the read's start.
    const { created: opened, country: read } = this.database.createThenFetchCountry(WORLD_SLUG);
    // The counters may never take it: its failure is theirs to show, not an unhandled error.
    read.catch(() => undefined);
    this._worldRead = read;
    return opened;
  }

  /**
   * The read of the world's row that `open` issued, while no fill or refresh has changed the
   * figures since it was issued; else null.
   */
  earlyWorldRead(): Promise<Country> | null {
    return this._worldRead;
  }

  /**
   * A first run: fills the table from the country asset (only when it is empty: a first run cut
   * short after its fill finds its rows there), then refreshes the figures. Runs once per start;
   * a second call gives the same run.
   */
  firstStart(): Promise<void> {
    this._run ??= this._fillThenRefresh();
    return this._run;
  }

  /**
   * A later run: refreshes the figures; a table left empty by an interrupted first fill is filled
   * again first. Runs once per start, like `firstStart`, whichever is called.
   */
  laterStart(): Promise<void> {
    this._run ??= this._fillThenRefresh();
    return this._run;
  }

  /** Calls `listener` each time a fill or refresh of this start has stored its figures. */
  onFiguresChanged(listener: FiguresListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _fillThenRefresh(): Promise<void> {
    const api = this.makeApi();
    const rows = await this.database.fetchAllCountries();
    if (rows.length === 0) {
      await this.database.populateCountries(this.context);
      // The refresh rewrites only rows that exist, so it waits until every row is in.
      await this.database.whenInsertsSettled();
      this._figuresChanged();
    }
    await api.fetchAllStats();
    // The rewrites have been issued, and statements run in issue order: a read issued now ends
    // after the last of them, so the figures are stored when it does.
    await this.database.fetchAllCountries();
    this._figuresChanged();
  }

  private _figuresChanged(): void {
    this._worldRead = null;
    for (const listener of [...this._listeners]) listener();
  }
}
