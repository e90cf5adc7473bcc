import styles from './ProfileAvatar.module.css';

/** The round picture at the top of the profile screens: a person on the app's colour. */
export function ProfileAvatar() {
  return (
    <div class={styles.avatar} aria-hidden="true">
      <svg width="48" height="48" viewBox="0 0 24 24" focusable="false">
        <path
          fill="currentColor"
          d="M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
        />
      </svg>
    </div>
  );
}
