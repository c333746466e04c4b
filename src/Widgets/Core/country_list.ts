// The search box's countries: one read of all rows of the local table when the box is set up,
// and a new one each time a fill or refresh of the app's start-up has stored new figures. A read
// that fails gives no list and is reported; the box then keeps the list it had.
import { useEffect, useState } from 'react';
import type { Country } from '../../Database/country';
import { deferred, usePendingResult, type Deferred } from '../../Platform/pending';
import { usePlatform } from '../../Platform/services';
import { reportUnhandled } from '../../Platform/unhandled';

/** The list of the latest read while it succeeded; null before it and after a failed one. */
export function useCountryList(): readonly Country[] | null {
  const { database, startUp } = usePlatform();
  const [read, setRead] = useState<Deferred<Country[]>>(deferred);

  useEffect(() => {
    read.start(() => {
      const countries = database.fetchAllCountries();
      // The box shows no message: the failure goes only to the report of unhandled errors.
      countries.catch(reportUnhandled);
      return countries;
    });
  }, [database, read]);

  useEffect(() => startUp.onFiguresChanged(() => setRead(deferred<Country[]>())), [startUp]);

  const snapshot = usePendingResult(read.promise);
  return snapshot.hasData ? (snapshot.data ?? null) : null;
}
