import { StrictMode, useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Navigator, PAGE_TRANSITION_MS, useNavigator, type NavigatorApi } from './navigation';
import { render, sleep, until } from './test_render';

/** How many session history entries of the page stack sit at the current position. */
const ourDepth = () => (history.state as { telvanPageDepth?: number } | null)?.telvanPageDepth ?? 0;

afterEach(async () => {
  // Each test starts on the base entry: anything of ours left behind is walked back.
  const depth = ourDepth();
  if (depth > 0) {
    const back = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.go(-depth);
    await back;
  }
});

const grabbed: { navigator?: NavigatorApi } = {};

/** A page with a counter (its state) that hands out its navigator to the test. */
function Named({ name }: { name: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    grabbed.navigator = navigator;
  });
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-name={name} onClick={() => setCount((n) => n + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

const routes = { '/app': () => <Named name="home" /> };

/** Renders the navigator; its first page is in the document when this returns. */
function show(home: () => ReactElement = () => <Named name="splash" />) {
  delete grabbed.navigator;
  // Under StrictMode, as the app runs in development: effects run twice.
  render(
    <StrictMode>
      <Navigator home={home} routes={routes} />
    </StrictMode>,
  );
}

/** Renders the navigator and waits for its page's effects, which hand out the navigator. */
async function mount(home?: () => ReactElement): Promise<NavigatorApi> {
  show(home);
  await until(() => grabbed.navigator !== undefined);
  // Read anew: TypeScript cannot see that the effect set it.
  const navigator = grabbed.navigator as NavigatorApi | undefined;
  if (navigator === undefined) throw new Error('the page did not mount');
  return navigator;
}

const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page-status]')];
const names = () => pages().map((p) => p.querySelector('[data-name]')?.getAttribute('data-name'));
const afterTransition = () => sleep(PAGE_TRANSITION_MS + 100);

describe('Navigator', () => {
  it('shows the first page at once, with no transition', () => {
    show();
    expect(names()).toEqual(['splash']);
    expect(pages()[0]!.getAnimations()).toHaveLength(0);
  });

  it('replaces the page: the new one enters over the old, which is discarded once it has entered', async () => {
    const nav = await mount();
    nav.pushReplacement(() => <Named name="onboarding" />);
    await until(() => names().length === 2);
    expect(names()).toEqual(['splash', 'onboarding']);
    const [entering] = pages()[1]!.getAnimations();
    expect(entering?.effect?.getTiming().duration).toBe(PAGE_TRANSITION_MS);
    const start = (entering?.effect as KeyframeEffect).getKeyframes()[0];
    expect(start).toMatchObject({ opacity: '0', transform: 'translateY(8%)' });
    await sleep(PAGE_TRANSITION_MS / 2);
    expect(names()).toEqual(['splash', 'onboarding']);
    await afterTransition();
    expect(names()).toEqual(['onboarding']);
    expect(ourDepth()).toBe(0);
  });

  it('keeps a covered page mounted with its state, and pops back to it', async () => {
    const nav = await mount(() => <Named name="first" />);
    await userEvent.click(document.querySelector('[data-name="first"]')!);
    nav.pushNamed('/app');
    await afterTransition();
    expect(names()).toEqual(['first', 'home']);
    expect(pages()[0]!.inert).toBe(true);
    expect(ourDepth()).toBe(1);
    nav.pop();
    await afterTransition();
    expect(names()).toEqual(['first']);
    expect(document.querySelector('[data-name="first"]')!.textContent).toBe('first 1');
    expect(pages()[0]!.inert).toBe(false);
    await expect.poll(ourDepth).toBe(0);
  });

  it('pops the top page on the browser back, and never goes back to a replaced page', async () => {
    const nav = await mount(() => <Named name="first" />);
    nav.pushNamed('/app');
    await afterTransition();
    nav.pushReplacement(() => <Named name="second" />);
    await afterTransition();
    expect(names()).toEqual(['first', 'second']);
    expect(ourDepth()).toBe(1);
    history.back();
    await until(() => names().length === 1);
    expect(names()).toEqual(['first']);
    expect(ourDepth()).toBe(0);
  });

  it('has no back entry of its own for a single page', async () => {
    const before = history.length;
    const nav = await mount();
    nav.pushReplacement(() => <Named name="onboarding" />);
    await afterTransition();
    expect(history.length).toBe(before);
    expect(ourDepth()).toBe(0);
  });

  it('leaves the new page as the only one, with no back entry, after pop then pushNamed', async () => {
    const before = history.length;
    const nav = await mount();
    nav.pushReplacement(() => <Named name="onboarding" />);
    await afterTransition();
    nav.pop();
    nav.pushNamed('/app');
    await afterTransition();
    expect(names()).toEqual(['home']);
    expect(history.length).toBe(before);
    expect(ourDepth()).toBe(0);
  });

  it('fails on a route it does not know', async () => {
    const nav = await mount();
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named "/nowhere"');
  });
});
