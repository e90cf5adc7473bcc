import { PasswordField } from '../kit/PasswordField';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { validateMobile, validatePassword } from './validators';

/** The mobile number of the log-in, registration and recovery forms: ten digits, required. */
export function MobileField({ onchanged }: { onchanged: (text: string) => void }) {
  return (
    <TextfieldConstant
      keyboard="number"
      lable="Mobile "
      textCapitalization="words"
      maxLength={10}
      standardBorders
      onchanged={onchanged}
      Validate={validateMobile}
    />
  );
}

/** The password of the log-in and registration forms. */
export function AccountPasswordField({ onchanged }: { onchanged: (text: string) => void }) {
  return (
    <PasswordField
      lable="Password"
      standardBorders
      onchanged={onchanged}
      Validate={validatePassword}
    />
  );
}
