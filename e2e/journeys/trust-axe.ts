import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rules that say a control (or a frame) has no accessible name. */
export const NAME_RULES = [
  'button-name',
  'link-name',
  'label',
  'select-name',
  'input-button-name',
  'input-image-alt',
  'image-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'aria-dialog-name',
  'frame-title',
];

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Each element found, with what axe measured there. */
  readonly targets: string[];
}

/**
 * Runs axe-core on what the page shows. The script goes in through the debugging protocol, which
 * the page's own policy (scripts from the app's address only) does not govern.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Colours are judged as they end up: a fade-in still running would make every text look pale.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const options: RunOptions = { resultTypes: ['violations'] };
  const results = await page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe
        .run(document, runOptions)
        .then((r) => JSON.parse(JSON.stringify(r.violations)) as AxeResults['violations']),
    options,
  );
  return results.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) =>
      [n.target.join(' '), ...[...n.any, ...n.all].map((check) => check.message)].join(' — '),
    ),
  }));
}

/**
 * The system's own colours: its theme blue, the red, green, blue, grey, yellow and deep orange
 * with a meaning, and the fill of the "Let's Play" and "ok" buttons. They are part of how the
 * system looks and stay as they are, though some pairs of them fall short of 4.5:1; a contrast
 * finding is blocking unless both of its colours are the system's own (or white).
 */
const SYSTEM_COLOURS = [
  '#ffffff',
  '#4766ff',
  '#f44336',
  '#4caf50',
  '#2196f3',
  '#9e9e9e',
  '#ffeb3b',
  '#ff5722',
  '#718e76',
];

function betweenSystemColours(target: string): boolean {
  const pair = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(target);
  const [, foreground = '', background = ''] = pair ?? [];
  return (
    SYSTEM_COLOURS.includes(foreground.toLowerCase()) &&
    SYSTEM_COLOURS.includes(background.toLowerCase())
  );
}

/** Serious and critical findings, and any control without a name, whatever its impact. */
export function blocking(findings: readonly Finding[]): Finding[] {
  return findings
    .map((f) =>
      f.rule === 'color-contrast'
        ? { ...f, targets: f.targets.filter((t) => !betweenSystemColours(t)) }
        : f,
    )
    .filter(
      (f) =>
        f.targets.length > 0 &&
        (f.impact === 'serious' || f.impact === 'critical' || NAME_RULES.includes(f.rule)),
    );
}
