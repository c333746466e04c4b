import { afterEach, describe, expect, it } from 'vitest';
import { axeViolations, expectNoAxeViolations } from './axe';

function show(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the accessibility check', () => {
  it('passes a labelled control', async () => {
    const host = show('<main><h1>Title</h1><button type="button">Go</button></main>');
    await expectNoAxeViolations(host);
  });

  // [what, markup with one violation, the rule that finds it]
  type Case = [string, string, string];
  it.each<Case>([
    ['a button without a name', '<button type="button"></button>', 'button-name'],
    [
      'a picture without a text',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      'image-alt',
    ],
    ['a combobox without a label', '<input role="combobox" aria-expanded="false">', 'label'],
    [
      'a focusable control in a hidden page',
      '<div aria-hidden="true"><button>Go</button></div>',
      'aria-hidden-focus',
    ],
  ])('fails on %s', async (_what, html, rule) => {
    const host = show(html);
    expect((await axeViolations(host)).map((violation) => violation.id)).toEqual([rule]);
    await expect(expectNoAxeViolations(host)).rejects.toThrow(rule);
  });
});
