/**
 * The code of the thread that talks to PostgreSQL for every `SyncClient` of the process. It is
 * plain JavaScript handed to the Worker as text, as the service may run from TypeScript sources.
 *
 * Each client has a connection here that runs the statements the main thread posts, one at a
 * time, answering each on the port before it wakes the main thread through the shared flag; and
 * a second connection that listens for the stamps that the database's triggers send when a
 * transaction that changed cached data commits, counted in memory the main thread reads.
 */
export const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.driver);
const { port } = workerData;
const flag = new Int32Array(workerData.flag);

// Integers are BIGINT on this store; every one the service keeps fits a double.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);

/** Each client of the main thread: its settings, its connections, its open transaction. */
const clients = new Map();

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

function connection(state) {
  if (state.client) return Promise.resolve(state.client);
  if (!state.connecting) {
    const fresh = new pg.Client({ connectionString: state.url, application_name: 'lumora' });
    fresh.on('error', () => {
      if (state.client === fresh) state.client = null;
    });
    state.connecting = fresh
      .connect()
      .then(() => fresh.query(state.setup))
      .then(
        () => {
          state.connecting = null;
          state.client = fresh;
          return fresh;
        },
        (error) => {
          state.connecting = null;
          fresh.end().catch(() => {});
          throw error;
        },
      );
  }
  return state.connecting;
}

function listen(state) {
  if (state.closed) return;
  const { stamps, kinds } = state;
  const bumpAll = () => {
    for (let i = 0; i < kinds.length; i += 1) Atomics.add(stamps, i, 1);
  };
  const own = new pg.Client({ connectionString: state.url, application_name: 'lumora-stamps' });
  state.listener = own;
  const again = () => {
    if (state.listener !== own) return;
    state.listener = null;
    // What was sent while no one listened is not known: every kind counts as moved.
    bumpAll();
    own.end().catch(() => {});
    setTimeout(() => listen(state), 100);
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
    .then(() => own.query('LISTEN ' + state.channel))
    .then(() => {
      bumpAll();
      Atomics.store(stamps, kinds.length, 1);
      Atomics.notify(stamps, kinds.length);
    })
    .catch(again);
}

async function close(state) {
  state.closed = true;
  clients.delete(state.name);
  const ending = [state.client, state.listener].filter(Boolean).map((c) => c.end().catch(() => {}));
  state.listener = null;
  state.client = null;
  await Promise.all(ending);
}

async function query(state, message) {
  let open;
  try {
    open = await connection(state);
  } catch (error) {
    return failure(error, true);
  }
  // A transaction lives on the connection it began on. Had that one gone, what follows would
  // run outside any transaction on the next, and commit half of it.
  if ((message.tx === 'inside' || message.tx === 'end') && open !== state.inTransactionOn) {
    state.inTransactionOn = null;
    return {
      ok: false,
      lost: true,
      error: { message: 'The connection to PostgreSQL was lost inside a transaction', code: '08006' },
    };
  }
  try {
    const result = await open.query({
      name: message.name,
      text: message.text,
      values: message.values,
      rowMode: message.rowMode,
    });
    if (message.tx === 'begin') state.inTransactionOn = open;
    else if (message.tx === 'end') state.inTransactionOn = null;
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    return { ok: true, rows: (last && last.rows) || [], rowCount: (last && last.rowCount) || 0 };
  } catch (error) {
    // An error of the statement leaves the connection usable; one of the connection does not,
    // and carries no SQLSTATE of a statement (or one of the connection classes 08 and 57P).
    const code = error && typeof error.code === 'string' ? error.code : '';
    const lost =
      state.client !== open || code === '' || code.startsWith('08') || code.startsWith('57P');
    if (lost && state.client === open) {
      state.client = null;
      open.end().catch(() => {});
    }
    return failure(error, lost);
  }
}

port.on('message', async (message) => {
  if (message.op === 'open') {
    const state = {
      name: message.client,
      url: message.url,
      setup: message.setup,
      channel: message.channel,
      kinds: message.kinds,
      stamps: new Int32Array(message.stamps),
      client: null,
      connecting: null,
      listener: null,
      inTransactionOn: null,
      closed: false,
    };
    clients.set(state.name, state);
    listen(state);
    // The first connection is made now, so that a wrong address or password is told at once.
    answer(message.id, await query(state, { text: 'SELECT 1' }));
    return;
  }
  const state = clients.get(message.client);
  if (!state) {
    answer(message.id, failure(new Error('The database connection is closed'), true));
  } else if (message.op === 'close') {
    await close(state);
    answer(message.id, { ok: true, rows: [], rowCount: 0 });
  } else {
    answer(message.id, await query(state, message));
  }
});
`;
