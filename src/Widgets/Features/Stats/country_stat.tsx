// The counters: four tiles with the latest day's and the total counts of one country or of the
// world, read from one row of the local table. Zeros while the first read is pending and after a
// failed read; a later read keeps the previous numbers until it ends; only the latest read counts.
import { useImperativeHandle, useState, type Ref } from 'react';
import type { Country } from '../../../Database/country';
import { DatabaseClient } from '../../../Database/database_client';
import { RangeFailure } from '../../../Platform/failures';
import { usePendingResult } from '../../../Platform/pending';
import { DetailBox } from '../../Core/box';
import { slugToRead, tileTable, type TileSpec } from './stat_values';

/** What the tab reaches through its key to the counters. */
export interface StatBoxState {
  /** Starts a new read of the row of the counters' current country. */
  loadStats(): void;
}

export interface StatBoxProps {
  country: Country | null;
  ref?: Ref<StatBoxState>;
}

export function StatBox({ country, ref }: StatBoxProps) {
  const [dbClient] = useState(() => DatabaseClient.instance);
  // The first read starts before the counters are first shown.
  const [countryFuture, setCountryFuture] = useState(() => read(dbClient, country));
  const [readFor, setReadFor] = useState(country);

  function loadStats(): void {
    setCountryFuture(read(dbClient, country));
  }

  useImperativeHandle(ref, () => ({ loadStats }));

  if (!Object.is(readFor, country)) {
    // Another object than before (also one for the same country) is read again; the same is not.
    // Started while rendering, so the read is on its way before the page's rebuild is committed.
    setReadFor(country);
    setCountryFuture(read(dbClient, country));
  }

  const snapshot = usePendingResult(countryFuture);
  const held = snapshot.hasData ? (snapshot.data ?? null) : null;
  const tiles = tileTable(held);

  return (
    <div
      data-testid="counters"
      // "loaded" once the tiles show a read's figures; the benchmarks wait for it.
      data-figures={held === null ? 'none' : 'loaded'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <TileRow tiles={tiles.slice(0, 2)} />
      <TileRow tiles={tiles.slice(2, 4)} />
    </div>
  );
}

function read(dbClient: DatabaseClient, country: Country | null): Promise<Country> {
  const slug = slugToRead(country);
  // A record without a slug matches no row (the table holds none): the read fails as for a
  // slug that no row has.
  if (slug === null) return Promise.reject(new RangeFailure('No row without a slug'));
  return dbClient.fetchCountry(slug);
}

function TileRow({ tiles }: { tiles: readonly TileSpec[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
      {tiles.map((tile) => (
        <DetailBox key={tile.title} {...tile} />
      ))}
    </div>
  );
}
