// The counters: four tiles with the latest day's and the total counts of one country or of the
// world, read from one row of the local table. Zeros while the first read is pending and after a
// failed read; a later read keeps the previous numbers until it ends; only the latest read counts.
import { useImperativeHandle, type Ref } from 'react';
import type { Country } from '../../../Database/country';
import { DetailBox } from '../../Core/box';
import { useCountryRow } from './country_row';
import { tileTable, type TileSpec } from './stat_values';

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
  const { figures: held, loadStats } = useCountryRow(country);
  useImperativeHandle(ref, () => ({ loadStats }));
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

function TileRow({ tiles }: { tiles: readonly TileSpec[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
      {tiles.map((tile) => (
        <DetailBox key={tile.title} {...tile} />
      ))}
    </div>
  );
}
