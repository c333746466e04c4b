// The page stack: full-screen pages over one another, each entering with the standard page
// transition (fade in while sliding up 8 % of its height, 300 ms, ease-out). Covered pages stay
// mounted, so their state lives on. The browser's back button pops the top page: while the stack
// holds more than one page, the session history holds one entry of ours per page beyond the first,
// and the two are kept in step whichever side moves first. Ours: routers map addresses to views,
// while this is a stack of live pages with replace-and-discard, which no router offers.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { UsageFailure } from './failures';

export interface NavigatorApi {
  /** Pushes a page built by `build`; the current page is discarded once the new one has entered. */
  pushReplacement(build: () => ReactElement): void;
  /** Pushes the page of the named route. */
  pushNamed(name: string): void;
  /** Removes the top page. */
  pop(): void;
}

/** How long a page takes to enter or to leave. */
export const PAGE_TRANSITION_MS = 300;
/** How far below its place a page starts, as a share of its own height. */
export const PAGE_ENTER_OFFSET = '8%';

type Status = 'active' | 'replaced' | 'leaving';

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  status: Status;
  /** The entry whose arrival discards this one (for a replaced page). */
  replacedBy?: number;
  /** Whether the page comes in with the transition (the first page does not). */
  readonly enters: boolean;
}

/** The marker of our session history entries: how many pages beyond the first the stack held. */
interface HistoryMark {
  telvanPageDepth: number;
}

function markOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'telvanPageDepth' in state) {
    const depth = (state as HistoryMark).telvanPageDepth;
    if (Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

/** The stack's model: the entries shown (active ones in order, plus those on their way out). */
class PageStack implements NavigatorApi {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Entry[] = [];
  /** How many entries of ours the session history holds up to its current position. */
  private historyDepth = 0;
  /** Whether a traversal that we asked for has not arrived yet. */
  private traversing = false;
  private attached = false;

  constructor(
    home: () => ReactElement,
    private readonly routes: Readonly<Record<string, () => ReactElement>>,
  ) {
    this.entries.push({ id: this.nextId++, element: home(), status: 'active', enters: false });
    this.snapshot = [...this.entries];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const listener of this.listeners) listener();
    this.syncHistory();
  }

  private active(): Entry[] {
    return this.entries.filter((entry) => entry.status === 'active');
  }

  private push(element: ReactElement): Entry {
    const entry: Entry = { id: this.nextId++, element, status: 'active', enters: true };
    this.entries.push(entry);
    return entry;
  }

  pushReplacement = (build: () => ReactElement): void => {
    const top = this.active().at(-1);
    const entry = this.push(build());
    if (top) {
      top.status = 'replaced';
      top.replacedBy = entry.id;
    }
    this.changed();
  };

  pushNamed = (name: string): void => {
    const build = this.routes[name];
    if (!build) throw new UsageFailure(`No route named "${name}"`);
    this.push(build());
    this.changed();
  };

  pop = (): void => {
    const top = this.active().at(-1);
    if (!top) return;
    top.status = 'leaving';
    this.changed();
  };

  /** Called when a page has finished entering: the pages it replaces go. */
  entered(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.replacedBy !== id);
    if (this.entries.length !== before) this.changed();
  }

  /** Called when a popped page has finished leaving. */
  left(id: number): void {
    const gone = new Set([id]);
    // Pages waiting to be replaced by the one that went go with it: nothing will discard them later.
    for (const entry of this.entries) if (entry.replacedBy === id) gone.add(entry.id);
    this.entries = this.entries.filter((entry) => !gone.has(entry.id));
    this.changed();
  }

  // Session history. The wanted number of our entries is the stack's depth beyond the first page;
  // moving back is asynchronous, so while such a move is on its way nothing else is asked of it.
  private syncHistory(): void {
    if (!this.attached || this.traversing) return;
    const wanted = Math.max(0, this.active().length - 1);
    if (wanted > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) {
        history.pushState({ telvanPageDepth: depth } satisfies HistoryMark, '');
      }
      this.historyDepth = wanted;
    } else if (wanted < this.historyDepth) {
      this.traversing = true;
      history.go(wanted - this.historyDepth);
    }
  }

  private onPopState = (event: PopStateEvent): void => {
    const depth = markOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    if (depth < this.historyDepth) {
      // The user went back: as many pages go as entries were passed.
      let steps = this.historyDepth - depth;
      this.historyDepth = depth;
      for (const entry of [...this.entries].reverse()) {
        if (steps === 0) break;
        if (entry.status !== 'active') continue;
        entry.status = 'leaving';
        steps--;
      }
      this.changed();
    } else if (depth > this.historyDepth) {
      // Forward again, to a page that is gone: the history is brought back to the stack.
      this.historyDepth = depth;
      this.syncHistory();
    }
  };

  attach(): () => void {
    this.attached = true;
    // A reload at a deeper entry starts again with one page: the history comes back to match it.
    this.historyDepth = markOf(history.state);
    window.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
    };
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The page stack that holds the calling view. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new UsageFailure('useNavigator is used outside a Navigator');
  return navigator;
}

export interface NavigatorProps {
  /** Builds the first page. */
  home: () => ReactElement;
  /** The named routes, each building a new page when it is entered. */
  routes?: Readonly<Record<string, () => ReactElement>>;
}

const NO_ROUTES: Readonly<Record<string, () => ReactElement>> = {};

export function Navigator({ home, routes = NO_ROUTES }: NavigatorProps) {
  const [stack] = useState(() => new PageStack(home, routes));
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const topActive = entries.findLast((entry) => entry.status === 'active');

  useEffect(() => stack.attach(), [stack]);

  return (
    <NavigatorContext value={stack}>
      {entries.map((entry) => (
        <Page
          key={entry.id}
          entry={entry}
          covered={entry !== topActive}
          onEntered={() => stack.entered(entry.id)}
          onLeft={() => stack.left(entry.id)}
        />
      ))}
    </NavigatorContext>
  );
}

interface PageProps {
  entry: Entry;
  covered: boolean;
  onEntered: () => void;
  onLeft: () => void;
}

const PAGE_HIDDEN: Keyframe = { opacity: 0, transform: `translateY(${PAGE_ENTER_OFFSET})` };
const PAGE_SHOWN: Keyframe = { opacity: 1, transform: 'translateY(0)' };

function Page({ entry, covered, onEntered, onLeft }: PageProps) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onEntered, onLeft });
  useLayoutEffect(() => {
    callbacks.current = { onEntered, onLeft };
  });

  const leaving = entry.status === 'leaving';

  // Started before the first paint, so the page never shows before its transition begins.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || !entry.enters) return;
    const animation = element.animate([PAGE_HIDDEN, PAGE_SHOWN], {
      duration: PAGE_TRANSITION_MS,
      easing: 'ease-out',
    });
    animation.finished.then(
      () => callbacks.current.onEntered(),
      () => {},
    );
    return () => animation.cancel();
  }, [entry]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || !leaving) return;
    const animation = element.animate([PAGE_SHOWN, PAGE_HIDDEN], {
      duration: PAGE_TRANSITION_MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
    animation.finished.then(
      () => callbacks.current.onLeft(),
      () => {},
    );
    return () => animation.cancel();
  }, [leaving]);

  return (
    <div
      ref={box}
      data-page-status={entry.status}
      // A covered or departing page stays drawn but takes no input and is hidden from assistive tech.
      inert={covered}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {entry.element}
    </div>
  );
}
