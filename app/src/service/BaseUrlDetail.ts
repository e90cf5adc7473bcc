/**
 * The service record and the crash-report recipient: the client's only settings, read and
 * checked once at start. An operator's build sets them at build time (VITE_LUMORA_*); the bundled
 * demo takes the key from the page the reference service serves and its own origin as the address.
 */
export interface BaseUrlDetail {
  /** Absolute address ending with "/"; endpoint names are appended to it directly. */
  readonly baseUrl: string;
  /** The host part of the base URL, used by the connectivity pre-check. */
  readonly hostName: string;
  readonly appKey: string;
  readonly crashReportTo: string;
  /**
   * True only for the bundled demo: the reference service asks for the UPI payment simulator in
   * the page it serves. No build-time setting turns it on, and an operator's build (one with its
   * own service address) ignores the request.
   */
  readonly upiSimulator?: boolean;
}

export interface SettingsSources {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Text of the settings the serving service injected into the page, if any. */
  readonly injected: string | null;
  /** Address of the page the client was loaded from. */
  readonly pageUrl: string;
}

const PRINTABLE = /^[\x21-\x7e]+$/;

function injectedValues(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function pick(...candidates: unknown[]): string | undefined {
  for (const c of candidates) if (typeof c === 'string' && c.length > 0) return c;
  return undefined;
}

export function readSettings(sources: SettingsSources): BaseUrlDetail {
  const injected = injectedValues(sources.injected);
  const pageOrigin = new URL(sources.pageUrl).origin;
  const base = pick(sources.env.VITE_LUMORA_BASE_URL, injected.baseUrl) ?? pageOrigin + '/';
  const appKey = pick(sources.env.VITE_LUMORA_APP_KEY, injected.appKey);
  const crashReportTo = pick(sources.env.VITE_LUMORA_CRASH_MAIL, injected.crashReportTo);

  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`The service base URL "${base}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('The service base URL must be an http(s) address');
  }
  if (!base.endsWith('/')) throw new Error('The service base URL must end with "/"');
  if (!appKey || !PRINTABLE.test(appKey)) {
    throw new Error('The application key is missing or not printable ASCII');
  }
  if (!crashReportTo || !crashReportTo.includes('@')) {
    throw new Error('The crash-report recipient is missing');
  }
  const upiSimulator = injected.upiSimulator === true && !sources.env.VITE_LUMORA_BASE_URL;
  return {
    baseUrl: base,
    hostName: url.hostname,
    appKey,
    crashReportTo,
    ...(upiSimulator && { upiSimulator: true }),
  };
}

let current: BaseUrlDetail | null = null;

export function setBaseUrlDetail(detail: BaseUrlDetail): void {
  current = detail;
}

export function baseUrlDetail(): BaseUrlDetail {
  if (!current) throw new Error('The service settings are read before start-up set them');
  return current;
}
