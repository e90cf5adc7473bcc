import type { ComponentChildren } from 'preact';
import { AppBar } from '../kit/AppBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import styles from './ProfileFrame.module.css';
import type { LoadingFlag } from './useProfile';

/** The page of the profile screens: the top bar, then the placeholder until the profile came. */
export function ProfileFrame({
  title,
  onBack,
  loading,
  overlays,
  children,
}: {
  title: string;
  onBack: () => void;
  loading: LoadingFlag;
  /** The snack bar and dialogs. */
  overlays?: ComponentChildren;
  /** The profile, once loaded. */
  children: ComponentChildren;
}) {
  return (
    <div class={styles.page}>
      <AppBar title={title} onBack={onBack} />
      {loading === 1 ? (
        <div class={styles.loading}>
          <StartingConstantLoader />
        </div>
      ) : (
        children
      )}
      {overlays}
    </div>
  );
}
