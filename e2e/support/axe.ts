import AxeBuilder from '@axe-core/playwright';
import { expect, Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { settle } from './app';

/** Where each scan's findings are written, one file per scheme and view. */
export const AXE_RESULTS = 'test-results/axe';

/** Impacts that fail a scan; the others are listed and kept. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe on the window as it is, records every finding of the view, and fails (softly, so
 * one journey reports all its views) on any serious or critical one.
 */
export async function scan(page: Page, testInfo: TestInfo, view: string): Promise<AxeFinding[]> {
  await settle(page);
  // every rule axe runs by default, and the target-size rule of WCAG 2.2 AA (24 px)
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings: AxeFinding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const scheme = await colorScheme(page);
  const name = `${scheme}-${view}`;
  mkdirSync(AXE_RESULTS, { recursive: true });
  writeFileSync(`${AXE_RESULTS}/${name}.json`, JSON.stringify(findings, null, 2));
  const kept = findings.filter((finding) => !BLOCKING.has(finding.impact));
  // texts axe could not judge (over a picture or under a dialog's backdrop)
  const unjudged =
    results.incomplete.find((result) => result.id === 'color-contrast')?.nodes.length ?? 0;
  console.log(
    `axe ${name}: ${findings.length - kept.length} serious/critical` +
      (unjudged ? `; contrast not judged on ${unjudged}` : '') +
      (kept.length
        ? `; kept: ${kept.map((f) => `${f.rule} (${f.impact}, ${f.targets.length})`).join(', ')}`
        : ''),
  );
  expect
    .soft(
      findings.filter((finding) => BLOCKING.has(finding.impact)),
      `serious or critical axe findings on ${name}`,
    )
    .toEqual([]);
  return findings;
}

function colorScheme(page: Page): Promise<string> {
  return page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}
