// Accessibility check for the browser tests: runs axe-core over what a test has rendered and
// fails with one readable line per violation (the rule, its impact and the elements it found).
import axe, { type Result } from 'axe-core';
import { expect } from 'vitest';

/** The violations axe-core finds in `container` (the whole document by default). */
export async function axeViolations(container: Element | Document = document): Promise<Result[]> {
  const results = await axe.run(container, { resultTypes: ['violations'] });
  return results.violations;
}

/** One line per violation: the rule, its impact and the elements it found, for a failure message. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}; ` +
      violation.nodes.map((node) => node.target.join(' ')).join(', '),
  );
}

/** Fails the test when axe-core finds any violation in `container` (the whole document by default). */
export async function expectNoAxeViolations(
  container: Element | Document = document,
): Promise<void> {
  const lines = describeViolations(await axeViolations(container));
  expect(lines, `axe-core found:\n${lines.join('\n')}`).toEqual([]);
}
