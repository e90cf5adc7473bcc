import type { AddressInfo } from 'node:net';
import { APP_KEY, type Members, type TestService } from '../helpers';

export interface Wire {
  /** POSTs `{app_key, ...members}` over a real connection and decodes the answer. */
  call(endpoint: string, members?: Members): Promise<Members>;
  /** POSTs a body as it is; the status code, the content type and the decoded answer. */
  raw(
    endpoint: string,
    body: string,
    contentType?: string | null,
  ): Promise<{ status: number; type: string; answer: unknown }>;
}

/** Puts the test service on a port of its own, so requests arrive over many connections. */
export async function listen(t: TestService): Promise<Wire> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const raw = async (
    endpoint: string,
    body: string,
    contentType: string | null = 'text/plain;charset=UTF-8',
  ) => {
    const response = await fetch(`${base}/${endpoint}`, {
      method: 'POST',
      headers: contentType === null ? {} : { 'content-type': contentType },
      // Bytes go without a content type of their own; a text would be labelled text/plain.
      body: contentType === null ? Buffer.from(body) : body,
    });
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = text;
    }
    return { status: response.status, type: response.headers.get('content-type') ?? '', answer };
  };
  return {
    raw,
    async call(endpoint, members = {}) {
      const { answer } = await raw(endpoint, JSON.stringify({ app_key: APP_KEY, ...members }));
      if (typeof answer !== 'object' || answer === null) {
        throw new Error(`${endpoint} answered ${String(answer)}`);
      }
      return answer as Members;
    },
  };
}
