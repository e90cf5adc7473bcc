/*
 * Checks that what the session lookup remembers gives way when the data beneath it changes. Each
 * test opens a session for a new player, usually looks it up once so that it is remembered, then
 * changes the data through this connection, through a second one or inside a transaction that
 * fails, and looks again. The tests share one store, which is closed before its directory is
 * removed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openTestStore, otherConnection, tempDir } from '../../../test/helpers';
import { addPlayer } from '../../domain/players';
import { openSession, SESSION_IDLE_MS } from '../../domain/sessions';
import { readTransaction, writeTransaction } from '../connection';

const temp = tempDir();
const store = await openTestStore(temp.dir);
// Another process's connection to the same database, such as the operator's command line.
const other = otherConnection({ store, dir: temp.dir });
afterAll(async () => {
  other.close();
  await store.close();
  temp.remove();
});

/**
 * The tests pass times counted from this fixed moment, so expiry does not depend on the real
 * clock.
 */
const AT = 1_700_000_000_000;
let serial = 0;

/** A player with 100 points and a live session; returns the id and the token. */
function playerWithSession() {
  // Gives each player a mobile number of its own in the shared store: the first gets 7000000001,
  // the second 7000000002.
  serial += 1;
  const id = addPlayer(
    store.repos,
    {
      mobile: `70000000${String(serial).padStart(2, '0')}`,
      name: `Player ${serial}`,
      email: '',
      passwordDigest: 'digest',
      pinSealed: 'sealed',
      createdAt: AT,
    },
    100,
    'Opening points',
  );
  return { id, token: openSession(store.repos, id, AT) };
}

const { sessions, players } = store.repos;
/** Another connection's commits are looked for once per turn of the event loop, as requests come. */
const nextRequest = () => new Promise((resolve) => setImmediate(resolve));
const balanceSeen = (token: string) => sessions.playerOf(token, AT + 1)?.balance ?? null;

describe('the session lookup', () => {
  it('sees at once a session that another connection ended', async () => {
    const { id, token } = playerWithSession();
    // This first lookup puts the session in memory; without it the last check would pass even if a
    // remembered session outlived its row.
    expect(sessions.playerOf(token, AT + 1)?.id).toBe(id);
    other.prepare('DELETE FROM sessions WHERE player_id = ?').run(id);
    await nextRequest();
    expect(sessions.playerOf(token, AT + 2)).toBeNull();
  });

  it('sees at once a balance changed by this connection or another', async () => {
    const { id, token } = playerWithSession();
    expect(balanceSeen(token)).toBe(100);
    players.credit(id, 5);
    // No turn of the event loop is awaited here, since a write by this very connection has to show
    // in the next lookup.
    expect(balanceSeen(token)).toBe(105);
    other.prepare('UPDATE players SET balance = 7 WHERE id = ?').run(id);
    await nextRequest();
    expect(balanceSeen(token)).toBe(7);
  });

  it.each([
    ['a write transaction', writeTransaction],
    ['a read transaction that wrote', readTransaction],
  ])('keeps nothing it read inside %s that was undone', (_case, transaction) => {
    const { id, token } = playerWithSession();
    expect(balanceSeen(token)).toBe(100);
    expect(() =>
      transaction(store.db, () => {
        // Inside the transaction the lookup must see 100 - 40 = 60. The throw then undoes the
        // debit, and the final check would read 60 if that balance had been remembered.
        players.debit(id, 40);
        expect(balanceSeen(token)).toBe(60);
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(balanceSeen(token)).toBe(100);
  });

  it('lets a session it remembers expire with the clock', () => {
    const { token } = playerWithSession();
    // The end itself is already too late: a session is valid while `expiresAt > now`, so it is
    // found one millisecond before and gone at `expiry`.
    const expiry = AT + SESSION_IDLE_MS;
    readTransaction(store.db, () => expect(sessions.playerOf(token, expiry - 1)).not.toBeNull());
    expect(sessions.playerOf(token, expiry)).toBeNull();
  });
});
