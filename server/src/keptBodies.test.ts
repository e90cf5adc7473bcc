/*
 * Checks when a reader gives a repeated text from its kept bodies and when it opens it again, by
 * counting the calls that reach a mock opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptBodies, type OpenedBody } from './keptBodies';

/** An opener that parses the text and refuses a body whose `key` is not "k". */
function counted() {
  const open = vi.fn((raw: unknown): OpenedBody => {
    const value = JSON.parse(String(raw)) as Record<string, unknown>;
    if (value.key !== 'k') throw new Error('refused');
    return { ...value, token: typeof value.token === 'string' ? value.token : null };
  });
  return { open, read: new KeptBodies().reader(open) };
}

describe('KeptBodies', () => {
  it('opens a text once and hands each request a copy of its own', () => {
    const { open, read } = counted();
    const text = '{"key":"k","user_id":"7","token":"t"}';
    const first = read(text);
    // The first result came straight from the opener, while the kept entry is a separate copy made
    // before it was returned, so this change cannot reach later reads.
    (first as Record<string, unknown>).user_id = 'changed by a handler';
    const second = read(text);
    expect(second).toEqual({ key: 'k', user_id: '7', token: 't' });
    expect(second).not.toBe(read(text));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused text', '{"key":"wrong"}', 'refused'],
    ['a body with a member that is not a text', '{"key":"k","bids":[{"n":"1"}]}', null],
    ['a long text', JSON.stringify({ key: 'k', pad: 'x'.repeat(600) }), null],
  ])('opens %s again every time', (_name, text, failure) => {
    const { open, read } = counted();
    for (let i = 0; i < 2; i++) {
      if (failure) expect(() => read(text)).toThrow(failure);
      else expect(read(text)).toMatchObject({ key: 'k' });
    }
    // The refused text throws before anything is kept, the array fails the check for texts and
    // nulls, and 600 padding characters exceed the limit of 512, so both reads reach the opener.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps what one endpoint opened apart from another', () => {
    const bodies = new KeptBodies();
    const text = '{"key":"k"}';
    // Each call of reader makes a table of its own; with a shared one, b would be given the body a
    // had kept.
    const a = bodies.reader(() => ({ token: 'a' }));
    const b = bodies.reader(() => ({ token: 'b' }));
    expect([a(text), b(text), a(text), b(text)].map((body) => body.token)).toEqual([
      'a',
      'b',
      'a',
      'b',
    ]);
  });
});
