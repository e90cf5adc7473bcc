import { PinPad } from '../kit/PinPad';
import { openWhatsAppChat } from '../platform/launch';
import { platform } from '../platform/registry';
import { digestMatches } from '../session/digest';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './LoginPinPad.module.css';

export const WRONG_PIN = 'Enter Correct Pin';

/** The security-PIN lock laid over the login screen; only the right PIN unlocks the session. */
export function LoginPinPad({
  storedPin,
  supportNumber,
}: {
  storedPin: string | null;
  supportNumber: string;
}) {
  const nav = useNavigator();

  const _onPasscodeEntered = async (code: string) => {
    if (await digestMatches(storedPin, code)) {
      Shared.pref.setBool('LoggedIn', true);
      nav.replace('HomePage');
    } else {
      platform().toast.show(WRONG_PIN);
    }
  };

  // The pad stays open: the player answers it or leaves with the back key.
  const _onPasscodeCancelled = () => {};

  const resetPin = (
    <div class={styles.reset}>
      <p class={styles.resetTitle}>Reset Pin</p>
      <button
        type="button"
        class={styles.support}
        onClick={() => void openWhatsAppChat(supportNumber)}
      >
        <img class={styles.whatsapp} src="images/whatsapp.png" alt="WhatsApp" />{' '}
        <span>{supportNumber}</span>
      </button>
    </div>
  );

  return (
    <PinPad
      cancelLabel="Cancel"
      onComplete={(code) => void _onPasscodeEntered(code)}
      onCancel={_onPasscodeCancelled}
      onBack={() => nav.pop()}
      bottom={resetPin}
    />
  );
}
