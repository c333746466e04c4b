// Switches between children with a fade: when the child's key changes, the new child is laid over
// the old one, both centred, and fades in linearly from transparent to opaque; the old one stays
// fully opaque beneath until the fade ends and is then removed. The same key keeps the child's
// place (and state). Ours: the transition libraries fade the old child out, which this must not.
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

export interface AnimatedSwitcherProps {
  /** How long the new child takes to fade in. */
  durationMs: number;
  /** The identity of the child: a change starts a switch, the same key updates in place. */
  childKey: Key;
  children?: ReactNode;
}

interface Item {
  /** Unique per child shown, so the same key coming back while its old self fades is a new child. */
  readonly id: number;
  readonly key: Key;
  readonly node: ReactNode;
  readonly fades: boolean;
}

interface Shown {
  readonly items: readonly Item[];
  readonly nextId: number;
}

export function AnimatedSwitcher({ durationMs, childKey, children }: AnimatedSwitcherProps) {
  const [state, setState] = useState<Shown>(() => ({
    items: [{ id: 0, key: childKey, node: children, fades: false }],
    nextId: 1,
  }));

  let current = state;
  const newest = state.items[state.items.length - 1];
  if (newest !== undefined && newest.key !== childKey) {
    // A new child: laid on top, fading in; every older one stays underneath until that ends.
    const item: Item = { id: state.nextId, key: childKey, node: children, fades: true };
    current = { items: [...state.items, item], nextId: state.nextId + 1 };
    setState(current);
  } else if (newest !== undefined && newest.node !== children) {
    // The same child with new content: updated in place, no fade.
    current = { ...state, items: [...state.items.slice(0, -1), { ...newest, node: children }] };
    setState(current);
  }

  const shown = current.items;
  const top = shown[shown.length - 1];
  const onFaded = (id: number) => {
    setState((prev) =>
      prev.items[prev.items.length - 1]?.id === id && prev.items.length > 1
        ? { ...prev, items: prev.items.slice(-1) }
        : prev,
    );
  };

  return (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%' }}>
      {shown.map((item) => (
        <Layer
          key={item.id}
          item={item}
          isTop={item === top}
          durationMs={durationMs}
          onFaded={onFaded}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  item: Item;
  isTop: boolean;
  durationMs: number;
  onFaded: (id: number) => void;
}

function Layer({ item, isTop, durationMs, onFaded }: LayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const fade = useRef<Animation | null>(null);
  const faded = useRef(onFaded);
  useLayoutEffect(() => {
    faded.current = onFaded;
  });

  // Started before the first paint, so the new child never flashes at full opacity.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || !item.fades) return;
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: durationMs,
      easing: 'linear',
    });
    fade.current = animation;
    animation.finished.then(
      () => faded.current(item.id),
      () => {},
    );
    return () => animation.cancel();
    // One fade per child shown: a child keeps its id and whether it fades for its whole life.
  }, [item.id, item.fades, durationMs]);

  useLayoutEffect(() => {
    // A child overtaken by a newer one before its own fade ended is shown opaque beneath it.
    // Cancelled through its own handle: asking the element for its animations would make the
    // browser work out the page's style at once, in the middle of the switch.
    if (!isTop) fade.current?.cancel();
  }, [isTop]);

  return (
    <div
      ref={box}
      data-switcher-child={String(item.key)}
      style={{ gridArea: '1 / 1', display: 'flex', justifyContent: 'center', width: '100%' }}
    >
      {item.node}
    </div>
  );
}
