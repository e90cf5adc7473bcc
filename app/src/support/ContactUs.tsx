/*
 * Shows the support contacts after one request made on mount. Until that request has been dealt
 * with, a loader stands in for the cards; then the answer's members are copied into state and
 * drawn as four cards. Tapping the chat card or a call card passes its own text to the platform
 * launcher. The app bar's arrow and the system back key share one handler, which leads to the home
 * page.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { LineIcon } from '../kit/LineIcon';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { makingPhoneCall, openWhatsAppChat } from '../platform/launch';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import styles from './ContactUs.module.css';

/**
 * Members are plain strings, never undefined: an absent contact is held as '' so the cards can
 * draw it directly.
 */
interface Contacts {
  readonly whatsapp: string;
  readonly email: string;
  readonly mobile1: string;
  readonly mobile2: string;
}

const PhoneIcon = () => (
  <LineIcon size={40}>
    <path d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </LineIcon>
);

function Card({
  picture,
  caption,
  text,
  onTap,
}: {
  picture: ComponentChildren;
  caption: string;
  text: string;
  /**
   * Its presence picks the element: with a handler the card is a button, without one a div that
   * takes no taps or keyboard focus.
   */
  onTap?: () => void;
}) {
  // Built once and placed in either element, so tappable and plain cards keep the same inner
  // layout.
  const content = (
    <>
      <span class={styles.picture}>{picture}</span>
      <span class={styles.words}>
        <strong class={styles.caption}>{caption}</strong>
        <span class={styles.text}>{text}</span>
      </span>
    </>
  );
  // The e-mail card only shows its address, so it is not a button.
  return onTap ? (
    <button type="button" class={styles.card} onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div class={styles.card}>{content}</div>
  );
}

/** The operator's support contacts; WhatsApp and the two numbers open on a tap. */
export default function ContactUs() {
  const nav = useNavigator();
  const call = useServiceCall();
  // A flag of its own, because empty contacts are also a valid result after a refusal and so
  // cannot mean "still waiting".
  const [loaded, setLoaded] = useState(false);
  const [contacts, setContacts] = useState<Contacts>({
    whatsapp: '',
    email: '',
    mobile1: '',
    mobile2: '',
  });
  const back = () => nav.replace('HomePage');
  useSystemBack(back);

  const GetContactData = async () => {
    const outcome = await call('api-get-contact-details', {});
    // A failure goes to crash, while a refusal carries on below with an empty answer.
    if (outcome.kind === 'failure') crash(outcome);
    // A refusal has no contacts: the cards show empty.
    const answer = outcome.kind === 'answer' ? outcome.answer : {};
    // The fallback replaces null and undefined. An answer holding just whatsapp_no gives that
    // number and three empty strings.
    setContacts({
      whatsapp: answer.whatsapp_no ?? '',
      email: answer.email_1 ?? '',
      mobile1: answer.mobile_1 ?? '',
      mobile2: answer.mobile_2 ?? '',
    });
    // Comes after the contacts are set, so the cards do not appear ahead of their texts. A refusal
    // gets here too, which is what ends the loader in that case.
    setLoaded(true);
  };

  // The empty dependency list ties the request to mounting; without it, the state set by the
  // answer would cause a render that sends the request again.
  useEffect(() => {
    void GetContactData();
  }, []);

  return (
    <div class={styles.page}>
      <AppBar title="Contact us" onBack={back} />
      {loaded ? (
        <div class={styles.cards}>
          <Card
            picture={<img src="images/whatsapp.png" alt="" class={styles.image} />}
            caption="Chat Us:"
            text={contacts.whatsapp}
            onTap={() => void openWhatsAppChat(contacts.whatsapp)}
          />
          <Card
            picture={<img src="images/gmail.png" alt="" class={styles.image} />}
            caption="Email Us:"
            text={contacts.email}
          />
          <Card
            picture={<PhoneIcon />}
            caption="Call Us:"
            text={contacts.mobile1}
            onTap={() => void makingPhoneCall(contacts.mobile1)}
          />
          <Card
            picture={<PhoneIcon />}
            caption="Call Us:"
            text={contacts.mobile2}
            onTap={() => void makingPhoneCall(contacts.mobile2)}
          />
        </div>
      ) : (
        <div class={styles.waiting}>
          <StartingConstantLoader />
        </div>
      )}
    </div>
  );
}
