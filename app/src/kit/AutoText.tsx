import { suggestionsFor } from '@lumora/contract';
import { useId, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import styles from './AutoText.module.css';
import { BaseField } from './BaseField';
import { useControllerText, useTextController } from './TextController';
import type { TextController } from './TextController';

// The offering rule is the one the number tables define, so the field offers what a bid accepts.
export { MAX_SUGGESTIONS, suggestionsFor } from '@lumora/contract';

export interface AutoTextProps {
  Suggestion: readonly string[];
  controller?: TextController;
  lable: string;
  /** Called with the text after every change, a chosen suggestion included. */
  onChange?: (text: string) => void;
  /** Called with the suggestion the player chose. */
  onSubmit?: (choice: string) => void;
}

/** A number field that offers the matching suggestions while the player types. */
export function AutoText({ Suggestion, controller, lable, onChange, onSubmit }: AutoTextProps) {
  const own = useTextController();
  const holder = controller ?? own;
  const text = useControllerText(holder);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listId = useId();
  const options = open ? suggestionsFor(Suggestion, text) : [];
  const expanded = options.length > 0;

  const choose = (choice: string) => {
    holder.set(choice);
    setOpen(false);
    setActive(-1);
    onChange?.(choice);
    onSubmit?.(choice);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (!expanded) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((i) => (i + step + options.length) % options.length);
    } else if (event.key === 'Enter' && options[active] !== undefined) {
      event.preventDefault();
      choose(options[active]);
    } else if (event.key === 'Escape') {
      setOpen(false);
    }
  };

  return (
    <div class={styles.wrap}>
      <BaseField
        lable={lable}
        keyboard="number"
        look="suggest"
        autocomplete="off"
        controller={holder}
        onchanged={(typed) => {
          setOpen(true);
          setActive(-1);
          onChange?.(typed);
        }}
        inputProps={{
          role: 'combobox',
          'aria-autocomplete': 'list',
          'aria-expanded': expanded,
          'aria-controls': listId,
          'aria-activedescendant': expanded && active >= 0 ? `${listId}-${active}` : undefined,
          onKeyDown,
          onBlur: () => setOpen(false),
        }}
        below={
          <ul id={listId} role="listbox" aria-label={lable} class={styles.list} hidden={!expanded}>
            {options.map((option, i) => (
              <li
                key={option}
                id={`${listId}-${i}`}
                role="option"
                aria-selected={i === active}
                class={i === active ? `${styles.option} ${styles.active}` : styles.option}
                // Keeps the focus in the field, so choosing does not first close the list.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(option)}
              >
                {option}
              </li>
            ))}
          </ul>
        }
      />
    </div>
  );
}
