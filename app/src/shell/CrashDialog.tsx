/*
 * Shows the pending crash report as a dialog and hands it to the mail composer when the player
 * accepts. The reporter owns the pending report; the component only mirrors it through its
 * subscription.
 */
import { useEffect, useState } from 'preact/hooks';
import { AlertDialog } from '../kit/AlertDialog';
import { platform } from '../platform/registry';
import { baseUrlDetail } from '../service/BaseUrlDetail';
import { dismissReport, onReport, reportHtml, type CrashReport } from './crashReporter';

export const CRASH_TEXT =
  'Unexpected error occurred in application. Error report is ready to send to support team. Please click Accept to send error report or Cancel to dismiss report.';

/** Asks the player whether to e-mail the report; above every screen; no dismissal outside. */
export function CrashDialog() {
  const [report, setReport] = useState<CrashReport | null>(null);
  // onReport calls the listener at once with the pending report, so an error reported before this
  // mounted still shows.
  useEffect(() => onReport(setReport), []);
  if (!report) return null;
  // Dismissing clears the reporter, but this closure still holds the report for the mail body. The
  // catch keeps a failed hand-over from becoming an unhandled rejection, which would raise another
  // report.
  const accept = () => {
    dismissReport();
    void platform()
      .mail.compose({
        to: [baseUrlDetail().crashReportTo],
        subject: 'Crash',
        body: reportHtml(report),
      })
      .catch((error: unknown) => console.warn('The crash report could not be handed over', error));
  };
  return (
    <AlertDialog
      title="Crash"
      content={CRASH_TEXT}
      dismissible={false}
      actions={[
        { label: 'Accept', onTap: accept },
        { label: 'Cancel', onTap: dismissReport },
      ]}
    />
  );
}
