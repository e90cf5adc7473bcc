/**
 * The code of the thread that talks to PostgreSQL for a `SyncClient`. It is plain JavaScript
 * handed to the Worker as text, as the service may run from TypeScript sources.
 *
 * One client runs the statements the main thread posts, one at a time, and answers each on the
 * port before it wakes the main thread through the shared flag. A second client listens for the
 * stamps that the database's triggers send when a transaction that changed cached data commits,
 * and counts them in shared memory, which the main thread reads without asking anyone.
 */
export const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.driver);
const { port, url, kinds, channel } = workerData;
const flag = new Int32Array(workerData.flag);
const stamps = new Int32Array(workerData.stamps);

// Integers are BIGINT on this store; every one the service keeps fits a double.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);

const bumpAll = () => {
  for (let i = 0; i < kinds.length; i += 1) Atomics.add(stamps, i, 1);
};

let client = null;
let connecting = null;
/** The connection the open transaction began on; null outside a transaction. */
let inTransactionOn = null;
function connection() {
  if (client) return Promise.resolve(client);
  if (!connecting) {
    const fresh = new pg.Client({ connectionString: url, application_name: 'lumora' });
    fresh.on('error', () => {
      if (client === fresh) client = null;
    });
    connecting = fresh.connect().then(
      () => {
        connecting = null;
        client = fresh;
        return fresh;
      },
      (error) => {
        connecting = null;
        throw error;
      },
    );
  }
  return connecting;
}

function answer(id, reply) {
  port.postMessage({ ...reply, id });
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

function failure(error, lost) {
  return {
    ok: false,
    lost,
    error: {
      message: String(error && error.message),
      code: error && typeof error.code === 'string' ? error.code : undefined,
      detail: error && typeof error.detail === 'string' ? error.detail : undefined,
      constraint: error && typeof error.constraint === 'string' ? error.constraint : undefined,
    },
  };
}

let listener = null;
let closing = false;
function listen() {
  if (closing) return;
  const own = new pg.Client({ connectionString: url, application_name: 'lumora-stamps' });
  listener = own;
  const again = () => {
    if (listener !== own) return;
    listener = null;
    // What was sent while no one listened is not known: every kind counts as moved.
    bumpAll();
    own.end().catch(() => {});
    setTimeout(listen, 100).unref();
  };
  own.on('error', again);
  own.on('end', again);
  own.on('notification', (message) => {
    const index = kinds.indexOf(message.payload);
    if (index >= 0) Atomics.add(stamps, index, 1);
    else bumpAll();
  });
  own
    .connect()
    .then(() => own.query('LISTEN ' + channel))
    .then(() => {
      bumpAll();
      Atomics.store(stamps, kinds.length, 1);
      Atomics.notify(stamps, kinds.length);
    })
    .catch(again);
}
listen();

port.on('message', async (message) => {
  if (message.close) {
    closing = true;
    const ending = [client, listener].filter(Boolean).map((c) => c.end().catch(() => {}));
    listener = null;
    await Promise.all(ending);
    answer(message.id, { ok: true, rows: [], rowCount: 0 });
    port.close();
    return;
  }
  let open;
  try {
    open = await connection();
  } catch (error) {
    answer(message.id, failure(error, true));
    return;
  }
  // A transaction lives on the connection it began on. Had that one gone, what follows would
  // run outside any transaction on the next, and commit half of it.
  if ((message.tx === 'inside' || message.tx === 'end') && open !== inTransactionOn) {
    inTransactionOn = null;
    answer(message.id, {
      ok: false,
      lost: true,
      error: { message: 'The connection to PostgreSQL was lost inside a transaction', code: '08006' },
    });
    return;
  }
  try {
    const result = await open.query({
      name: message.name,
      text: message.text,
      values: message.values,
      rowMode: message.rowMode,
    });
    if (message.tx === 'begin') inTransactionOn = open;
    else if (message.tx === 'end') inTransactionOn = null;
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer(message.id, { ok: true, rows: (last && last.rows) || [], rowCount: (last && last.rowCount) || 0 });
  } catch (error) {
    // An error of the statement leaves the connection usable; one of the connection does not,
    // and carries no SQLSTATE of a statement (or one of the connection classes 08 and 57P).
    const code = error && typeof error.code === 'string' ? error.code : '';
    const lost = client !== open || code === '' || code.startsWith('08') || code.startsWith('57P');
    if (lost && client === open) {
      client = null;
      open.end().catch(() => {});
    }
    answer(message.id, failure(error, lost));
  }
});
`;
