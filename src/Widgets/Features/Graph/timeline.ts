// The chart box's timeline request: `loadData` starts one for a country and a day count, and the
// box follows the latest one; an answer to an earlier request, or one that arrives after the box
// has gone, changes nothing.
import { useCallback, useState } from 'react';
import type { CaseStat } from '../../../Database/cases';
import type { Country } from '../../../Database/country';
import type { API } from '../../../Helpers/api';
import { usePendingResult, type PendingSnapshot } from '../../../Platform/pending';

export interface Timeline {
  /** The latest request's state, with the timeline it gave or its failure. */
  readonly snapshot: PendingSnapshot<CaseStat>;
  /** The timeline the chart shows: the latest request's, once it has completed with one. */
  readonly stat: CaseStat | null;
  /** Starts a request; from now on it is the latest one. Call it from events and effects only. */
  readonly loadData: (country: Country | null, days: number) => void;
}

export function useTimeline(api: API): Timeline {
  const [statFuture, setStatFuture] = useState<Promise<CaseStat> | null>(null);
  const snapshot = usePendingResult(statFuture);

  const loadData = useCallback(
    (country: Country | null, days: number) => {
      const future = api.fetchDataByCountry(country, days);
      // Nothing but the chart area handles a failure, so it also reaches the report of
      // unhandled errors, as every request's failure does.
      void future.then(() => undefined);
      setStatFuture(future);
    },
    [api],
  );

  const stat = snapshot.state === 'done' && snapshot.hasData ? (snapshot.data ?? null) : null;
  return { snapshot, stat, loadData };
}
