/**
 * Crash reporting: every uncaught error and rejected promise reaches one reporter, which asks the
 * player in a dialog whether to e-mail a report to the support team.
 */
export interface CrashReport {
  readonly error: string;
  readonly stackTrace: string;
  readonly deviceParameters: Readonly<Record<string, string>>;
  readonly applicationParameters: Readonly<Record<string, string>>;
  readonly customParameters: Readonly<Record<string, string>>;
}

type Listener = (report: CrashReport | null) => void;

let pending: CrashReport | null = null;
const listeners = new Set<Listener>();

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error)
    return { text: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

function deviceParameters(): Record<string, string> {
  return {
    userAgent: navigator.userAgent,
    language: navigator.language,
    screen: `${window.screen.width}x${window.screen.height}`,
    online: String(navigator.onLine),
  };
}

function applicationParameters(): Record<string, string> {
  return { name: 'Lumora', version: import.meta.env.VITE_LUMORA_VERSION ?? '0.0.0' };
}

export function buildReport(error: unknown): CrashReport {
  const { text, stack } = describe(error);
  return {
    error: text,
    stackTrace: stack,
    deviceParameters: deviceParameters(),
    applicationParameters: applicationParameters(),
    customParameters: {},
  };
}

/** Hands an error to the reporter; a report already on screen is kept until it is answered. */
export function reportError(error: unknown): void {
  if (pending) return;
  pending = buildReport(error);
  for (const l of listeners) l(pending);
}

export function onReport(listener: Listener): () => void {
  listeners.add(listener);
  listener(pending);
  return () => listeners.delete(listener);
}

export function dismissReport(): void {
  pending = null;
  for (const l of listeners) l(null);
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function parameterLines(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([name, value]) => `<b>${escapeHtml(name)}</b>: ${escapeHtml(value)}<br>`)
    .join('');
}

/** The e-mail body: the header "Report", then the error, stack trace and parameter sections. */
export function reportHtml(report: CrashReport): string {
  return [
    '<h2>Report</h2>',
    `<h3>Error:</h3>${escapeHtml(report.error)}`,
    `<h3>Stack trace:</h3>${escapeHtml(report.stackTrace).split('\n').join('<br>')}`,
    `<h3>Device parameters:</h3>${parameterLines(report.deviceParameters)}`,
    `<h3>Application parameters:</h3>${parameterLines(report.applicationParameters)}`,
    `<h3>Custom parameters:</h3>${parameterLines(report.customParameters)}`,
  ].join('');
}

/** Catches what nobody else caught, in the window and in every promise. */
export function installCrashReporting(win: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reportError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportError(event.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
