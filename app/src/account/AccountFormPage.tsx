import type { ComponentChildren, FunctionComponent, RefObject } from 'preact';
import { ButtonConstant } from '../kit/ButtonConstant';
import type { FormProps } from '../kit/Form';
import { LOGO_SOURCES } from '../kit/logo';
import styles from './AccountForm.module.css';

export interface AccountFormPageProps {
  /** The screen's form, from `useForm`. */
  Form: FunctionComponent<FormProps>;
  /** The page element, for a screen that looks inside it. */
  pageRef?: RefObject<HTMLDivElement>;
  /** The two bold lines under the logo. */
  greeting?: { title: string; subtitle: string };
  /** Under the rule: the button to the other account form. */
  other: { label: string; onTap: () => void };
  /** The snack bar and dialogs, outside the form. */
  overlays: ComponentChildren;
  /** The fields and the form's own action. */
  children: ComponentChildren;
}

/** The page of the account forms: logo, greeting, the form's fields, a rule, the other form. */
export function AccountFormPage({
  Form,
  pageRef,
  greeting,
  other,
  overlays,
  children,
}: AccountFormPageProps) {
  return (
    <div class={styles.page} ref={pageRef}>
      <Form class={styles.form}>
        <img
          class={styles.logo}
          src="images/logo.png"
          srcset={LOGO_SOURCES}
          sizes="200px"
          alt="Lumora"
          width={512}
          height={400}
        />
        {greeting && (
          <>
            <p class={styles.title}>{greeting.title}</p>
            <p class={styles.subtitle}>{greeting.subtitle}</p>
          </>
        )}
        {children}
        <hr class={styles.divider} />
        <ButtonConstant label={other.label} height={45} width="full" onTap={other.onTap} />
      </Form>
      {overlays}
    </div>
  );
}
