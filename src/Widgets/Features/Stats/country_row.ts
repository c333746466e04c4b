// The counters' data: the latest read of one row of the local table, by the slug of the shown
// country (the world's "global" for none). A read is made when the counters are first shown, for
// each new country object (none for the same one), at the refresh button and when a fill or
// refresh of the app's start-up has stored new figures. Only the latest read counts.
import { useEffect, useState } from 'react';
import type { Country } from '../../../Database/country';
import type { DatabaseClient } from '../../../Database/database_client';
import type { StartUp } from '../../../Helpers/start_up';
import { RangeFailure } from '../../../Platform/failures';
import { deferred, startedWith, usePendingResult, type Deferred } from '../../../Platform/pending';
import { usePlatform } from '../../../Platform/services';
import { slugToRead, worldSlug } from './stat_values';

/** One read that is wanted: a new object for each read to make. */
interface RowRead {
  readonly country: Country | null;
  readonly result: Deferred<Country>;
}

export interface CountryRow {
  /** The row of the latest read while it succeeded; null before it and after a failed read. */
  readonly figures: Country | null;
  /** Starts a new read of the row of the current country. */
  readonly loadStats: () => void;
}

function newRead(country: Country | null): RowRead {
  return { country, result: deferred<Country>() };
}

/** The first read: for the world, the read that the start-up sent when the database opened. */
function firstRead(country: Country | null, startUp: StartUp): RowRead {
  const early = slugToRead(country) === worldSlug ? startUp.earlyWorldRead() : null;
  return early === null ? newRead(country) : { country, result: startedWith(early) };
}

function readRow(database: DatabaseClient, country: Country | null): Promise<Country> {
  const slug = slugToRead(country);
  // A record without a slug matches no row (the table holds none): the read fails as for a
  // slug that no row has.
  if (slug === null) return Promise.reject(new RangeFailure('No row without a slug'));
  return database.fetchCountry(slug);
}

export function useCountryRow(country: Country | null): CountryRow {
  const { database, startUp } = usePlatform();
  const [read, setRead] = useState(() => firstRead(country, startUp));
  if (!Object.is(read.country, country)) {
    // Another object than before (also one for the same country) is read again; the same is not.
    setRead(newRead(country));
  }

  useEffect(() => {
    read.result.start(() => readRow(database, read.country));
  }, [database, read]);

  useEffect(
    () => startUp.onFiguresChanged(() => setRead((latest) => newRead(latest.country))),
    [startUp],
  );

  const snapshot = usePendingResult(read.result.promise);
  return {
    figures: snapshot.hasData ? (snapshot.data ?? null) : null,
    loadStats: () => setRead(newRead(read.country)),
  };
}
