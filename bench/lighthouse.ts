/**
 * Lighthouse on the log-in route, mobile (its default: a mid-range phone, slow 4G, 4x CPU), in
 * Debian's Chromium. Gives the four scores and every audit that did not pass, with where.
 */
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';

export interface LighthouseFigures {
  readonly scores: Record<string, number>;
  readonly failing: string[];
  /** Audits Lighthouse could not run, with why: they carry no score. */
  readonly unrun: string[];
}

export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        // The splash holds the first three seconds; the log-in screen follows it.
        settings: { pauseAfterLoadMs: 4000, networkQuietThresholdMs: 1000 },
      },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    // The whole report, for reading every finding: LIGHTHOUSE_REPORT=/tmp/lh.json
    const reportPath = process.env.LIGHTHOUSE_REPORT;
    if (reportPath) writeFileSync(reportPath, JSON.stringify(result.lhr, null, 1));
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      Object.values(categories).map((c) => [c.title, Math.round((c.score ?? 0) * 100)]),
    );
    // What each performance audit weighs: its lost share of the score costs that many points.
    const weights = new Map(
      (categories.performance?.auditRefs ?? []).map((ref) => [ref.id, ref.weight]),
    );
    const totalWeight = [...weights.values()].reduce((sum, weight) => sum + weight, 0);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => {
        const items = (a.details as { items?: Array<Record<string, unknown>> } | undefined)?.items;
        const where = (items ?? [])
          .map((item) => {
            const node = item.node as { snippet?: string } | undefined;
            return node?.snippet ?? (typeof item.url === 'string' ? item.url : '');
          })
          .filter(Boolean)
          .slice(0, 4);
        const shown = a.displayValue ? `: ${a.displayValue}` : '';
        const weight = weights.get(a.id) ?? 0;
        const cost =
          weight > 0 && a.score !== null
            ? `, weight ${weight} of ${totalWeight} in performance, costs ${((weight * (1 - a.score) * 100) / totalWeight).toFixed(1)} points`
            : '';
        return `${a.id} (${a.score}${cost})${shown}${where.length ? ` [${where.join(' | ')}]` : ''}`;
      });
    // Audits that failed alike are named together, after their one message.
    const unrunBy = new Map<string, string[]>();
    for (const a of Object.values(audits)) {
      if (a.scoreDisplayMode !== 'error') continue;
      const why = (a.errorMessage ?? '').replace(/^.*failed with exception: /, '');
      unrunBy.set(why, [...(unrunBy.get(why) ?? []), a.id]);
    }
    const unrun = [...unrunBy].map(([why, ids]) => `${ids.join(', ')}: ${why}`);
    return { scores, failing, unrun };
  } finally {
    chrome.kill();
  }
}
