import { platform } from '../platform/registry';
import { AlertDialog } from './AlertDialog';

/**
 * Asked on the system back key of the login and home screens. "Yes" ends the app at once;
 * "No", a tap outside or the back key closes the dialog and the screen stays.
 */
export function ExitDialog({ onClose }: { onClose: () => void }) {
  return (
    <AlertDialog
      content="Do you really want to exit"
      actions={[
        { label: 'Yes', onTap: () => platform().exit.exit(0) },
        { label: 'No', onTap: onClose },
      ]}
      onDismiss={onClose}
    />
  );
}
