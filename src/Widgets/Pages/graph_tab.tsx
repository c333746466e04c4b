// The charts tab as the home page shows it: built at once from its chunk when that has loaded
// (the splash starts loading it), else once the chunk arrives.
import { lazy, Suspense, useState } from 'react';
import type { GraphProps } from '../Features/Graph/graph';
import { loadedGraph, loadGraph } from './page_loader';

const LazyGraph = lazy(() => loadGraph().then((module) => ({ default: module.Graph })));

export function GraphTab(props: GraphProps) {
  // Chosen once per tab, so that the tab keeps its state when the chunk arrives meanwhile.
  const [Graph] = useState(() => loadedGraph()?.Graph ?? LazyGraph);
  return (
    <Suspense fallback={null}>
      <Graph {...props} />
    </Suspense>
  );
}
