// Every screen of the app, as the user reaches it, checked by axe-core.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectNoAxeViolations } from '../../test/axe';
import {
  elementsWithText,
  isDrawn,
  pages,
  startApp,
  startFigures,
  until,
  whenFound,
} from '../../test/app_harness';

/** Waits until no animation runs on the page (a page's entrance, a dialog's, the pager's wave). */
async function stillness(): Promise<void> {
  // An empty list passes at once, so each caller first waits for its screen to show; called
  // earlier, this could return before an entrance has begun. Finished and paused animations count
  // as standing still.
  await until(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    'the screen stands still',
  );
}

/**
 * The stored flag 'true' leads past the onboarding to the home page; the onboarding test below
 * starts without it. When no version is given, the key is left out rather than passed as
 * undefined.
 */
async function startHome(versionCode?: number): Promise<void> {
  const figures = await startFigures(versionCode === undefined ? {} : { versionCode });
  await startApp({ figures: figures.origin, storedFirstTime: 'true', storeFilled: true });
  await until(
    () => pages().length === 1 && elementsWithText('Stay Home, Stay Safe').length === 1,
    'the home page has entered',
  );
}

describe('axe-core finds no violation on', () => {
  it('the splash', async () => {
    const figures = await startFigures();
    // A preference store that never answers keeps the splash on "Loading..." for the check.
    await startApp({
      figures: figures.origin,
      services: { preferences: () => new Promise(() => {}) },
    });
    await until(() => elementsWithText('Loading...').some(isDrawn), 'the splash shows');
    await stillness();
    await expectNoAxeViolations();
  });

  it('each onboarding page', async () => {
    const figures = await startFigures();
    await startApp({ figures: figures.origin });
    const titles = ['Know the figures', 'Flatten the curve', "It's time to start"];
    for (const [index, title] of titles.entries()) {
      // The first title is already on screen, so the key is pressed from index 1 on: two presses
      // for three pages.
      if (index > 0) await userEvent.keyboard('{ArrowRight}');
      // The pager has settled when the page is the only one drawn.
      const shown = await whenFound(() => {
        const drawn = [...document.querySelectorAll('section')].filter(isDrawn);
        return drawn.length === 1 && drawn[0]!.getAttribute('aria-label') === title
          ? drawn[0]
          : null;
      }, `page ${index} is shown`);
      await until(() => pages().length === 1, 'the onboarding stands alone');
      await stillness();
      // Asks for the page by role and accessible name and expects the very element found through
      // the DOM, so the label is also what assistive technology gets.
      expect(page.getByRole('region', { name: title }).element()).toBe(shown);
      await expectNoAxeViolations();
    }
  });

  it("the home page's statistics tab", async () => {
    await startHome();
    await stillness();
    await expectNoAxeViolations();
  });

  it('the open search panel, with a suggestion active', async () => {
    await startHome();
    await userEvent.type(page.getByRole('combobox', { name: 'Search for Country' }), 'ger');
    await whenFound(() => document.querySelector('[role="option"]'), 'the suggestions');
    // The arrow key needs a list to move in, hence the wait for a first option before it.
    await userEvent.keyboard('{ArrowDown}');
    await stillness();
    await expectNoAxeViolations();
  });

  it.each([
    ['standard', false],
    ['iOS', true],
  ])('the update dialog in its %s look', async (_look, isIOS) => {
    const figures = await startFigures({ versionCode: 99 });
    await startApp({
      figures: figures.origin,
      storedFirstTime: 'true',
      storeFilled: true,
      services: { isIOS },
    });
    // query() gives null while there is no such dialog, where element() would throw, so the search
    // can be repeated until the dialog appears.
    await whenFound(
      () => page.getByRole('alertdialog', { name: 'New Update Available' }).query(),
      'the dialog shows',
    );
    await stillness();
    await expectNoAxeViolations();
  });
});
