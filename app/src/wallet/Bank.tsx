import { AppBar } from '../kit/AppBar';
import { useForm } from '../kit/Form';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { useNavigator } from '../shell/navigator';
import styles from './Bank.module.css';
import { required } from './fieldRules';

/** Caption above the field, the field's own label and the message when it is left empty. */
const FIELDS = [
  {
    caption: 'Account Holder Name',
    lable: 'Account Holder Name ',
    empty: 'Enter Account Holder Name',
  },
  { caption: 'Account Number', lable: 'Account Number', empty: 'Enter Account Number' },
  {
    caption: 'Confirm Account Number',
    lable: 'Confirm Account Number',
    empty: 'Enter Confirm Account Number',
  },
  { caption: 'Enter IFSC Code', lable: 'IFSC Code', empty: 'Enter IFSC Code' },
  { caption: 'Bank Name', lable: 'Bank Name', empty: 'Enter Bank Name' },
  { caption: 'Branch Address', lable: 'Branch Address ', empty: 'Enter Branch Address' },
].map((field) => ({ ...field, validate: required(field.empty) }));

/** The service takes no bank details from the app; support records them for the player. */
const TAKEN_BY_SUPPORT = 'Bank details cannot be saved in the app. Please contact support.';

/** A form for bank-account details; nothing typed into it is kept or sent. */
export default function Bank() {
  const nav = useNavigator();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  useSystemBack(() => nav.replace('Wallet'));

  const onSubmit = () => {
    if (validate()) showSnackBar(TAKEN_BY_SUPPORT);
  };

  return (
    <div class={styles.page}>
      <AppBar title="Bank" onBack={() => nav.replace('Wallet')} />
      <Form class={styles.form}>
        {FIELDS.map((field) => (
          <div key={field.caption} class={styles.row}>
            <p class={styles.caption}>{field.caption}</p>
            <TextfieldConstant
              lable={field.lable}
              keyboard="text"
              textCapitalization="words"
              Validate={field.validate}
            />
          </div>
        ))}
        <button type="button" class={styles.submit} onClick={onSubmit}>
          Submit
        </button>
      </Form>
      {snackBar}
    </div>
  );
}
