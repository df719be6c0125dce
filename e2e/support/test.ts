import { test as base, expect } from '@playwright/test';

export { expect };

/** Something the app's Content-Security-Policy blocked or rejected, seen in a test's pages. */
export interface PolicyViolation {
  /** `event`: a `securitypolicyviolation` event; `console`: the browser's own console error. */
  readonly source: 'event' | 'console';
  readonly directive: string;
  readonly detail: string;
}

const MARK = 'content-security-policy violation:';

/**
 * Playwright's `test`, failing every test in whose pages the Content-Security-Policy blocked
 * something or was rejected by the browser. The pages report each `securitypolicyviolation`
 * event to the console; the browser's console errors about the policy count too (they also
 * name misspelt or ignored directives). A test that provokes violations on purpose empties
 * `policyViolations` once it has seen them.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await context.addInitScript((mark) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const where = event.sourceFile
            ? ` at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`
            : '';
          const sample = event.sample ? ` "${event.sample}"` : '';
          console.error(`${mark} ${event.effectiveDirective} ${event.blockedURI}${where}${sample}`);
        });
      }, MARK);
      context.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(MARK)) {
          const [directive = '', ...detail] = text.slice(MARK.length).trim().split(' ');
          violations.push({ source: 'event', directive, detail: detail.join(' ') });
        } else if (message.type() === 'error' && /Content Security Policy/i.test(text)) {
          const directive = /directive:?\s*["']([a-z-]+)/i.exec(text)?.[1] ?? '';
          violations.push({ source: 'console', directive, detail: text });
        }
      });
      await use(violations);
      expect(violations, 'the Content-Security-Policy blocked something').toEqual([]);
    },
    { auto: true },
  ],
});
