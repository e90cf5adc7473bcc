/** Shared steps of the bid screens' tests. */
import { screen, waitFor } from '@testing-library/preact';
import { expect } from 'vitest';
import type { HttpAnswer } from '../platform/http';

/** An HTTP 200 answer whose body is not JSON. */
export function notJson(text = '<h1>Bad gateway</h1>'): HttpAnswer {
  const encoded = new TextEncoder().encode(text);
  const body = new ArrayBuffer(encoded.length);
  new Uint8Array(body).set(encoded);
  return { status: 200, contentType: 'text/html', body };
}

/** The text of the screen's snack bar, exactly as shown ("" when none is on show). */
export function snackBarText(): string {
  return screen.getByRole('status').textContent ?? '';
}

export async function expectSnackBar(message: string): Promise<void> {
  await waitFor(() => expect(snackBarText()).toBe(message));
}

/** Lets pending answers and the redraws they cause run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
