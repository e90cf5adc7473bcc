/*
 * Loads the profile, copies its name and e-mail into editable state and sends them back on submit.
 * useProfile supplies the loading flag that ProfileFrame uses to hold back the form, and its
 * callback fills the state behind the fields. onSubmit checks the texts and passes them to
 * EditPrfoile; an accepted update sets updated, which opens the dialog, and a refusal goes to the
 * snack bar. The way back, by arrow, key or "ok", is UserProfile.
 */
import { useState } from 'preact/hooks';
import { AlertDialog } from '../kit/AlertDialog';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { matchesEmail } from './patterns';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileFrame } from './ProfileFrame';
import { useProfile } from './useProfile';
import styles from './UserEditProfile.module.css';

export const EMPTY_ENTRIES = 'Empty entries not allowed';
export const INVALID_EMAIL = 'Invalid email address';

/** Changes the player's name and e-mail; the mobile number is shown but cannot be changed. */
export default function UserEditProfile() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const [showSnackBar, snackBar] = useSnackBar();
  // The initializer function runs on the first render only, so the id stays the same for as long
  // as this screen is mounted.
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The service's confirmation text; null means that no dialog is open.
  const [updated, setUpdated] = useState<string | null>(null);
  // The texts must be in state by the time loading leaves 1, since the fields take their initial
  // values from them. profile.mobile is read on each render, even behind the placeholder, so
  // profile has to be an object from the start.
  const { loading, profile } = useProfile((loaded) => {
    setName(loaded.name);
    setEmail(loaded.email);
  });
  useSystemBack(() => nav.replace('UserProfile'));

  const EditPrfoile = async (playerId: string | null, userName: string, mail: string) => {
    loader.show();
    const answering = call('api-profile-update', {
      user_id: playerId,
      user_name: userName,
      email: mail,
    });
    loader.hide();
    const outcome = await answering;
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'answer') setUpdated(outcome.answer.msg);
    else showSnackBar(outcome.msg);
  };

  // Emptiness is tested before the pattern, so '' gives EMPTY_ENTRIES and 'abc@def' gives
  // INVALID_EMAIL. Unlike at registration, the e-mail is required here.
  const onSubmit = () => {
    if (name === '' || email === '') {
      showSnackBar(EMPTY_ENTRIES);
      return;
    }
    if (!matchesEmail(email)) {
      showSnackBar(INVALID_EMAIL);
      return;
    }
    // Sends the texts as they were at the tap; typing during the request does not change what is
    // sent.
    void EditPrfoile(userId, name, email);
  };

  return (
    <ProfileFrame
      title="User Edit Profile"
      onBack={() => nav.replace('UserProfile')}
      loading={loading}
      overlays={
        <>
          {snackBar}
          {updated !== null && (
            <AlertDialog
              title={<span class={styles.updated}>{updated}</span>}
              actions={[{ label: 'ok', onTap: () => nav.replace('UserProfile') }]}
              onDismiss={() => setUpdated(null)}
            />
          )}
        </>
      }
    >
      {/* The fields are made only now, so they start with the loaded texts. */}
      <div class={styles.body}>
        <ProfileAvatar />
        <TextfieldConstant
          keyboard="text"
          lable="Name "
          textCapitalization="words"
          InitialValue={name}
          onchanged={setName}
        />
        <TextfieldConstant
          keyboard="text"
          lable="Email"
          textCapitalization="words"
          InitialValue={email}
          onchanged={setEmail}
        />
        <div class={styles.mobile}>
          <span>{profile.mobile}</span>
        </div>
        <hr class={styles.divider} />
        <div class={styles.actions}>
          <ButtonConstant label="Submit" width={200} height={40} onTap={onSubmit} />
        </div>
      </div>
    </ProfileFrame>
  );
}
