import type { MockInstance } from 'vitest';

/** Markup carrying every kind of active content a service text might hold. */
export const ACTIVE_MARKUP =
  '<h4>Safe heading</h4><p>Before.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="x" onerror="window.__ran = \'onerror\'" alt="pic">' +
  '<a href="javascript:window.__ran = \'link\'">Worksheet</a>' +
  '<p onclick="window.__ran = \'click\'">After.</p>';

/** What the sanitiser reports for each rendered copy of ACTIVE_MARKUP (see sanitizerWarnings). */
export const ACTIVE_MARKUP_WARNINGS: readonly string[] = [
  "sanitizing unsafe URL value javascript:window.__ran = 'link'",
  'sanitizing HTML stripped some content',
];

/** Asserts that a rendered copy of ACTIVE_MARKUP kept its text and lost everything active. */
export function expectInert(block: Element): void {
  expect(block.textContent).toContain('Safe heading');
  expect(block.textContent).toContain('Before.');
  expect(block.textContent).toContain('After.');
  expect(block.textContent).not.toContain('window.__ran');
  expect(block.querySelector('script')).toBeNull();
  expect(block.querySelector('[onerror], [onclick]')).toBeNull();
  expect(block.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
  expect((window as { __ran?: string }).__ran).toBeUndefined();
}

/**
 * What the sanitiser said it removed, from a captured `console.warn`: each warning without
 * its link to the guide ("sanitizing HTML stripped some content", "sanitizing unsafe URL
 * value javascript:…").
 */
export function sanitizerWarnings(warn: MockInstance<(...args: unknown[]) => void>): string[] {
  return warn.mock.calls
    .map(([line]) => String(line))
    .filter((line) => line.startsWith('WARNING: sanitizing'))
    .map((line) => line.replace(/^WARNING: /, '').replace(/,? \(?see https:\S+\)?$/, ''));
}
