/*
 * Drives the slot gate with work that ends on command instead of real digests. Each piece puts its
 * name in a shared list as it starts. Finishing pieces and reading that list back shows who got
 * the next turn.
 */
import { describe, expect, it } from 'vitest';
import { createSlots, DigestSkipped } from './digestSlots';

/** Work that finishes when the test says so, noting when it started. */
function gate(started: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    work: () => {
      started.push(name);
      return done.then(() => name);
    },
    finish: () => finish(),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so by then the slot has been
 * freed and the next work started.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('digest slots', () => {
  it('run as many at once as there are slots, the rest by rank and in order', async () => {
    const slots = createSlots(2);
    const started: string[] = [];
    const gates = Object.fromEntries(
      ['a', 'b', 'c', 'd', 'soon', 'urgent'].map((name) => [name, gate(started, name)]),
    );
    const runs = [
      slots.run(gates.a!.work),
      slots.run(gates.b!.work),
      slots.run(gates.c!.work),
      slots.run(gates.d!.work),
      slots.run(gates.soon!.work, { rank: 1 }),
      slots.run(gates.urgent!.work, { rank: 0 }),
    ];
    expect(started).toEqual(['a', 'b']);
    expect(slots.load).toEqual({ running: 2, waiting: 4 });
    gates.a!.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'urgent']);
    // Work still queued gets its finish in advance and ends as soon as it starts, so the start
    // order comes from the queues alone.
    for (const name of ['b', 'urgent', 'soon', 'c', 'd']) gates[name]!.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd', 'soon', 'urgent']);
    expect(started).toEqual(['a', 'b', 'urgent', 'soon', 'c', 'd']);
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });

  it('give a turn up that is no longer wanted when it comes, without running it', async () => {
    const slots = createSlots(1);
    const started: string[] = [];
    const first = gate(started, 'first');
    let wanted = true;
    const running = slots.run(first.work);
    // The only slot is taken, so `wanted` is not asked yet; flipping it afterwards shows that it
    // is read when the turn comes.
    const skipped = slots.run(gate(started, 'late').work, { wanted: () => wanted });
    wanted = false;
    first.finish();
    await running;
    await expect(skipped).rejects.toBeInstanceOf(DigestSkipped);
    expect(started).toEqual(['first']);
    expect(slots.load).toEqual({ running: 0, waiting: 0 });
  });
});
