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
        return `${a.id} (${a.score})${shown}${where.length ? ` [${where.join(' | ')}]` : ''}`;
      });
    return { scores, failing };
  } finally {
    chrome.kill();
  }
}
