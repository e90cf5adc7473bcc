import { BaseField } from './BaseField';
import type { Keyboard } from './BaseField';
import type { Validator } from './Form';
import type { TextController } from './TextController';

export { useTextController } from './TextController';
export type { TextController } from './TextController';
export type { Keyboard } from './BaseField';

export interface TextfieldConstantProps {
  keyboard?: Keyboard;
  /** The floating label; also the field's accessible name. */
  lable: string;
  onchanged?: (text: string) => void;
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  hint?: string;
  controller?: TextController;
  Validate?: Validator;
  /** Typing stops at this many characters; no counter is shown. */
  maxLength?: number;
  InitialValue?: string;
  /** The account forms' outline (radius 10, blue, red in error); otherwise an underline. */
  standardBorders?: boolean;
}

/** The app's form text field. */
export function TextfieldConstant(props: TextfieldConstantProps) {
  return (
    <BaseField
      lable={props.lable}
      keyboard={props.keyboard}
      look={props.standardBorders ? 'outlined' : 'underlined'}
      controller={props.controller}
      initialValue={props.InitialValue}
      onchanged={props.onchanged}
      Validate={props.Validate}
      maxLength={props.maxLength}
      hint={props.hint}
      autocapitalize={props.textCapitalization}
    />
  );
}
