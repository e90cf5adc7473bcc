/*
 * Serves a read-only HTML page for a paid withdrawal under `/receipts/:key`. The handler sets the
 * headers, looks the key up, and hands the row to `receipt` for the body and to `page` for the
 * document around it. A key that finds nothing gets a 404 page built by the same `page`.
 */
import type { FastifyInstance } from 'fastify';
import type { WithdrawalWithPlayer } from '../db/repositories/withdrawals';
import { displayDateTime } from '../domain/calendar';
import { methodNameOf, requestNumberOf } from '../domain/withdrawals';
import type { Services } from '../services';
import { escapeHtml } from '../web/html';

/** Shown inside the client's script-less web view: the page needs and allows no scripts. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const STYLE = `body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:20px;text-align:center}
p.paid{text-align:center;color:#2e7d32;font-weight:bold;font-size:18px}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #bbb;padding:8px;text-align:left}
th{background:#f1f1f1;width:40%}`;

/**
 * Exactly 32 lower-case hex digits; 31 digits or an upper-case `A` fail the test, and the database
 * is not asked.
 */
const RECEIPT_KEY = /^[0-9a-f]{32}$/;

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each value they put into
 * it, as `receipt` does for its cells.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

function receipt(w: WithdrawalWithPlayer): string {
  const rows: [string, string][] = [
    ['Request number', requestNumberOf(w.id)],
    ['Player', `${w.name} (${w.mobile})`],
    ['Points', String(w.amount)],
    ['Paid to', `${methodNameOf(w.methodType)} ${w.number}`],
    ['Requested', displayDateTime(new Date(w.createdAt))],
    ['Paid', w.decidedAt === null ? '' : displayDateTime(new Date(w.decidedAt))],
  ];
  if (w.remark !== '') rows.push(['Remark', w.remark]);
  const cells = rows
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return `<h1>Withdrawal receipt</h1><p class="paid">Paid</p><table><tbody>${cells}</tbody></table>`;
}

/**
 * The receipt of a paid withdrawal, at an address whose key cannot be guessed: the page names
 * the player and their payout number, so only the address handed to the player leads to it.
 */
export function registerReceiptPages(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { key: string } }>('/receipts/:key', async (request, reply) => {
    // Set before the lookup, so the 404 page carries the same headers as a receipt.
    reply
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    const key = request.params.key;
    // A malformed key and an unknown one both end as null and get the same answer.
    const paid = RECEIPT_KEY.test(key) ? services.repos.withdrawals.findPaidByReceipt(key) : null;
    if (!paid) return reply.code(404).send(page('Receipt', '<h1>Receipt not found</h1>'));
    return reply.send(page(`Receipt ${requestNumberOf(paid.id)}`, receipt(paid)));
  });
}
