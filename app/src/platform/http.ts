import { NetworkError } from './hostLookup';

export interface HttpAnswer {
  readonly status: number;
  /** The answer's Content-Type header, or null when it names none. */
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

/** A POST of a text body. The browser labels a string body text/plain;charset=UTF-8. */
export interface Http {
  post(url: string, body: string, signal?: AbortSignal): Promise<HttpAnswer>;
}

export function fetchHttp(): Http {
  return {
    async post(url, body, signal) {
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', body, signal, credentials: 'omit' });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') throw error;
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      }
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.arrayBuffer(),
      };
    },
  };
}
