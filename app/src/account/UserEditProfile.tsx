import { textOf } from '@lumora/contract';
import { useEffect, useState } from 'preact/hooks';
import { AlertDialog } from '../kit/AlertDialog';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../kit/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { stringOf } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { matchesEmail } from './patterns';
import { ProfileAvatar } from './ProfileAvatar';
import { readProfile } from './profileAnswer';
import styles from './UserEditProfile.module.css';

export const EMPTY_ENTRIES = 'Empty entries not allowed';
export const INVALID_EMAIL = 'Invalid email address';

/** 1 while the profile has not arrived, 2 once it has. */
type LoadingFlag = 1 | 2;

/** Changes the player's name and e-mail; the mobile number is shown but cannot be changed. */
export default function UserEditProfile() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [loading, setLoading] = useState<LoadingFlag>(1);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [updated, setUpdated] = useState<string | null>(null);
  useSystemBack(() => nav.replace('UserProfile'));

  const getProfile = async (playerId: string | null) => {
    const answer = await call('api-get-profile', { user_id: playerId });
    if (textOf(answer.status) !== 'true') return;
    const loaded = readProfile(answer);
    setName(loaded.name);
    setMobile(loaded.mobile);
    setEmail(loaded.email);
    setLoading(2);
  };

  useEffect(() => {
    void getProfile(userId);
  }, []);

  const EditPrfoile = async (playerId: string | null, userName: string, mail: string) => {
    loader.show();
    const answering = call('api-profile-update', {
      user_id: playerId,
      user_name: userName,
      email: mail,
    });
    loader.hide();
    const answer = await answering;
    const message = stringOf(answer, 'msg');
    if (textOf(answer.status) === 'true') setUpdated(message);
    else showSnackBar(message);
  };

  const onSubmit = () => {
    if (name === '' || email === '') {
      showSnackBar(EMPTY_ENTRIES);
      return;
    }
    if (!matchesEmail(email)) {
      showSnackBar(INVALID_EMAIL);
      return;
    }
    void EditPrfoile(userId, name, email);
  };

  return (
    <div class={styles.page}>
      <AppBar title="User Edit Profile" onBack={() => nav.replace('UserProfile')} />
      {loading === 1 ? (
        <div class={styles.loading}>
          <StartingConstantLoader />
        </div>
      ) : (
        // The fields are made only now, so they start with the loaded texts.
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
            <span>{mobile}</span>
          </div>
          <hr class={styles.divider} />
          <div class={styles.actions}>
            <ButtonConstant label="Submit" width={200} height={40} onTap={onSubmit} />
          </div>
        </div>
      )}
      {snackBar}
      {updated !== null && (
        <AlertDialog
          title={<span class={styles.updated}>{updated}</span>}
          actions={[{ label: 'ok', onTap: () => nav.replace('UserProfile') }]}
          onDismiss={() => setUpdated(null)}
        />
      )}
    </div>
  );
}
