/*
 * Serves two read-only HTML chart pages, one for recent Starline results and one for a single
 * market. Each handler reads through `services.repos`, turns results into table rows and passes
 * the finished markup to `page`, which wraps it in a full document. Stored text is escaped at the
 * point where it enters markup, in the row builders, the heading and the title. Both routes send
 * the same content policy and HTML type.
 */
import type { FastifyInstance } from 'fastify';
import { daysBefore, displayTime, localDate } from '../domain/calendar';
import { displayDay } from '../domain/dayRange';
import { jodi, openResult, panaDigit } from '../domain/results';
import type { MarketResult } from '../db/repositories/results';
import type { Services } from '../services';
import { escapeHtml } from '../web/html';
import { STARLINE_CHART_PATH } from './starline';

/**
 * Counts results, while the Starline limit below counts calendar days.
 */
const RECENT_RESULTS = 60;
const STARLINE_CHART_DAYS = 14;

/** A page shown inside the client's script-less web view: it needs and allows no scripts. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * Inlined into the document because the policy permits inline styles only; a linked stylesheet
 * would be blocked.
 */
const STYLE = `body{font-family:sans-serif;margin:12px;color:#222}h1{font-size:20px;text-align:center}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #999;padding:6px;text-align:center}
th{background:#eee}`;

/**
 * Escapes `title` but inserts `body` as markup, so callers must escape any text they put into the
 * body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

function row(result: MarketResult): string {
  const close = result.closePana;
  // The order has to match the market table's head: Date, Open, Jodi, Close. Until the close pana
  // is there, the jodi cell holds the open digit with a star.
  const cells = [
    result.date,
    result.openPana,
    close ? jodi(result.openPana, close) : `${panaDigit(result.openPana)}*`,
    close ?? '***',
  ];
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

function cellsRow(cells: readonly string[]): string {
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

/** The Starline results of the last days, newest first, one row per declared draw. */
function starlineChart(services: Services): string {
  const { starline } = services.repos;
  const now = services.clock();
  // Today is one of the days, hence the minus one: on 15 January, 13 days back is 2 January, and 2
  // to 15 January are 14 dates.
  const since = localDate(daysBefore(now, STARLINE_CHART_DAYS - 1));
  const draws = new Map(starline.list().map((draw) => [draw.id, draw]));
  const rows = starline.resultsSince(since).flatMap((result) => {
    const draw = draws.get(result.drawId);
    // A result whose draw is not in the list yields an empty array, which `flatMap` drops without
    // leaving a blank row.
    if (!draw) return [];
    const cells = [displayDay(result.date), draw.name, displayTime(draw.drawTime)];
    return [cellsRow([...cells, openResult(result.pana)])];
  });
  const body = rows.length ? rows.join('') : '<tr><td colspan="4">No results yet</td></tr>';
  return page(
    'Starline chart',
    '<h1>Starline</h1><table><thead><tr><th>Date</th><th>Draw</th><th>Time</th>' +
      `<th>Result</th></tr></thead><tbody>${body}</tbody></table>`,
  );
}

export function registerChartPages(app: FastifyInstance, services: Services): void {
  app.get(STARLINE_CHART_PATH, async (_request, reply) =>
    reply
      .header('content-security-policy', PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(starlineChart(services)),
  );
  app.get<{ Params: { id: string } }>('/charts/market/:id', async (request, reply) => {
    // Set before the lookup, so that the 404 page carries the same headers as the chart.
    reply.header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
    // Nine digits at most keep the number an exact integer; `12a`, `-1` or a ten-digit id becomes
    // null and ends in the 404 without a query.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const market = id === null ? null : services.repos.markets.findById(id);
    if (!market) return reply.code(404).send(page('Chart', '<h1>Market not found</h1>'));

    const results = services.repos.results.recent(market.id, RECENT_RESULTS);
    const rows = results.length
      ? results.map(row).join('')
      : '<tr><td colspan="4">No results yet</td></tr>';
    // The title goes in raw because `page` escapes it; the name in the heading is part of the body
    // and is escaped here.
    return reply.send(
      page(
        `${market.name} chart`,
        `<h1>${escapeHtml(market.name)}</h1><table><thead><tr><th>Date</th><th>Open</th>` +
          `<th>Jodi</th><th>Close</th></tr></thead><tbody>${rows}</tbody></table>`,
      ),
    );
  });
}
