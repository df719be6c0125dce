/** Markup carrying every kind of active content a service text might hold. */
export const ACTIVE_MARKUP =
  '<h4>Safe heading</h4><p>Before.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="x" onerror="window.__ran = \'onerror\'" alt="pic">' +
  '<a href="javascript:window.__ran = \'link\'">Worksheet</a>' +
  '<p onclick="window.__ran = \'click\'">After.</p>';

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
