/** Opens addresses in other apps (browser, dialler, mail). Only allow-listed schemes pass. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Throws for an address whose scheme is not allowed or that cannot be opened. */
  open(url: string): Promise<void>;
}

/** Schemes the app opens: web pages, and the dialler and mail addresses it builds itself. */
export const ALLOWED_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'] as const;

export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isAllowedUrl(url: string, schemes: readonly string[] = ALLOWED_SCHEMES): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && schemes.includes(scheme);
}

/** True only for absolute http(s) addresses: the only kind taken from the service as is. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

export function browserUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async canOpen(url) {
      return isAllowedUrl(url);
    },
    async open(url) {
      if (!isAllowedUrl(url)) throw new Error('Could not launch ' + url);
      const scheme = schemeOf(url);
      if (scheme === 'http:' || scheme === 'https:') {
        win.open(url, '_blank', 'noopener,noreferrer');
      } else {
        win.location.href = url;
      }
    },
  };
}
