import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import styles from './AlertDialog.module.css';
import { Dialog } from './Dialog';

export interface AlertAction {
  label: string;
  onTap: () => void;
  /** CSS colour of the label; the app's blue when absent. */
  color?: string;
}

export interface AlertDialogProps {
  title?: ComponentChildren;
  content?: ComponentChildren;
  actions: readonly AlertAction[];
  /** True (the default): a tap outside or the back key calls `onDismiss`. */
  dismissible?: boolean;
  onDismiss?: () => void;
}

/** A dialog with an optional title and text and a row of text buttons; named by its title. */
export function AlertDialog({ title, content, actions, dismissible, onDismiss }: AlertDialogProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const hasTitle = title !== undefined && title !== null;
  const hasContent = content !== undefined && content !== null;
  return (
    <Dialog
      labelledBy={hasTitle ? titleId : hasContent ? contentId : undefined}
      label={hasTitle || hasContent ? undefined : 'Alert'}
      dismissible={dismissible}
      onDismiss={onDismiss}
    >
      {hasTitle && (
        <h2 id={titleId} class={styles.title}>
          {title}
        </h2>
      )}
      {hasContent && (
        <div id={contentId} class={styles.content}>
          {content}
        </div>
      )}
      <div class={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class={styles.action}
            style={action.color ? { color: action.color } : undefined}
            onClick={() => action.onTap()}
          >
            {action.label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}
