// The chart box's charts without the box: a timeline's line or bar chart, built by the app's own
// builders and drawn by the app's chart view, with a setter the bench page calls. Loaded as a chunk
// of its own, as the app loads the charts tab.
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { CaseStat } from '../../src/Database/cases';
import { ChartView } from '../../src/Platform/chart_view';
import {
  getBarChart,
  getLineChart,
  type ChartFields,
} from '../../src/Widgets/Features/Graph/graph_charts';

export interface ChartControls {
  setFields(change: Partial<ChartFields>): void;
}

function Charts({ start, ref }: { start: ChartFields; ref: Ref<ChartControls> }) {
  const [fields, setFields] = useState(start);
  useImperativeHandle(ref, () => ({
    setFields: (change) => setFields((f) => ({ ...f, ...change })),
  }));
  const read = () => fields;
  const description =
    fields.chartMode === 0
      ? getLineChart(fields, read)
      : getBarChart(fields, window.innerWidth, read, (touchedIndex) =>
          setFields((f) => ({ ...f, touchedIndex })),
        );
  return <ChartView description={description} width={330} height={210} label="chart" />;
}

/** Renders the chart of `stat` into `host`; the controls change its fields afterwards. */
export function mountCharts(
  host: HTMLElement,
  stat: CaseStat,
  chartMode: number,
): { root: Root; controls: ChartControls } {
  const ref = createRef<ChartControls>();
  const root = createRoot(host);
  root.render(
    <Charts
      start={{ stat, selectedType: 0, chartMode, lastDays: stat.cases.length, touchedIndex: -1 }}
      ref={ref}
    />,
  );
  return { root, controls: { setFields: (change) => ref.current?.setFields(change) } };
}
