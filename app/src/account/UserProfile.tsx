/*
 * Shows the loaded profile read-only, with an edit button that leads to UserEditProfile.
 * useProfile delivers the data and the loading flag, and ProfileFrame swaps the content for a
 * placeholder while that flag is 1. The back arrow and the system back key both lead to HomePage.
 */
import { useSystemBack } from '../platform/systemBack';
import { useNavigator } from '../shell/navigator';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFrame } from './ProfileFrame';
import { useProfile } from './useProfile';
import styles from './UserProfile.module.css';

/**
 * Hidden from assistive technology; the button around it carries the name "Edit profile".
 */
function EditIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 000-1.41l-2.34-2.34a1 1 0 00-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

/** The player's name, mobile number and e-mail as the service holds them, loaded on each visit. */
export default function UserProfile() {
  const nav = useNavigator();
  // The content below is built on each render, even when ProfileFrame shows the placeholder
  // instead, so profile must be an object while loading as well.
  const { loading, profile } = useProfile();
  useSystemBack(() => nav.replace('HomePage'));

  return (
    <ProfileFrame title="User Profile" onBack={() => nav.replace('HomePage')} loading={loading}>
      <div class={styles.body}>
        <ProfileAvatar />
        <div class={styles.nameRow}>
          <span class={styles.heading}>Name</span>
          <button
            type="button"
            class={styles.edit}
            aria-label="Edit profile"
            onClick={() => nav.replace('UserEditProfile')}
          >
            <EditIcon />
          </button>
        </div>
        <p class={styles.value}>{profile.name}</p>
        <hr class={styles.divider} />
        <span class={styles.heading}>Mobile</span>
        <p class={styles.value}>{profile.mobile}</p>
        <hr class={styles.divider} />
        <span class={styles.heading}>Email</span>
        <p class={styles.value}>{profile.email}</p>
        <hr class={styles.divider} />
      </div>
    </ProfileFrame>
  );
}
