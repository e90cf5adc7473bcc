export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The platform date picker: the chosen day, or null when the player cancels. */
export interface DatePicker {
  pick(request: DatePickRequest): Promise<Date | null>;
}

/** The class of the date input, for styling and for journeys that drive it directly. */
export const DATE_INPUT_CLASS = 'platform-date-input';

/**
 * How long a tap elsewhere waits before it counts as a cancel: some pickers report the chosen
 * day only as they close, just after that tap.
 */
export const CANCEL_GRACE_MS = 300;

function isoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The day a date input holds ("yyyy-MM-dd"), or null when it holds none or not a real one. */
function dayOf(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  const real = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  return real ? date : null;
}

// Out of sight while the platform's own picker is open: the input only anchors it.
const ANCHORED =
  'position:fixed;left:50%;top:40%;width:1px;height:1px;margin:0;padding:0;border:0;' +
  'opacity:0;z-index:1100;';
// Without showPicker the input itself is what the player taps to open the picker.
const INLINE =
  'position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);margin:0;padding:12px;' +
  'font-size:18px;border:1px solid #2196f3;border-radius:8px;background:#fff;opacity:1;' +
  'z-index:1100;box-shadow:0 4px 16px rgba(0,0,0,0.3);';

interface Pending {
  readonly first: string;
  readonly last: string;
  readonly resolve: (value: Date | null) => void;
}

/**
 * The platform's date picker through one native date input bounded by min and max, opened with
 * showPicker where the browser has it (on a phone the web view hands it to the system picker).
 *
 * The input stays in the document between picks, hidden, so a late event finds it; it answers
 * only the pick in progress. A pick ends with the chosen day, or with null when the player
 * cancels (Escape, the input's cancel event, a tap elsewhere, or a newer pick) or when the day
 * lies outside the bounds (a typed or scripted value can get past min and max).
 */
export function browserDatePicker(doc: Document = document): DatePicker {
  let input: HTMLInputElement | null = null;
  let pending: Pending | null = null;
  let grace: ReturnType<typeof setTimeout> | undefined;

  const settle = (value: Date | null) => {
    const ending = pending;
    if (!ending) return;
    pending = null;
    clearTimeout(grace);
    doc.removeEventListener('pointerdown', onTapElsewhere, true);
    if (input) {
      input.hidden = true;
      input.blur();
    }
    ending.resolve(value);
  };

  function onTapElsewhere(event: Event) {
    if (event.target === input) return;
    clearTimeout(grace);
    grace = setTimeout(() => settle(null), CANCEL_GRACE_MS);
  }

  const onChange = () => {
    if (!pending || !input) return;
    const value = input.value;
    const day = dayOf(value);
    const within = day !== null && value >= pending.first && value <= pending.last;
    settle(within ? day : null);
  };

  const theInput = (): HTMLInputElement => {
    if (!input) {
      input = doc.createElement('input');
      input.type = 'date';
      input.className = DATE_INPUT_CLASS;
      input.setAttribute('aria-label', 'Choose date');
      input.hidden = true;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', () => settle(null));
      input.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') settle(null);
      });
    }
    if (!input.isConnected) doc.body.appendChild(input);
    return input;
  };

  return {
    pick({ initial, first, last }) {
      settle(null);
      const field = theInput();
      field.min = isoDay(first);
      field.max = isoDay(last);
      field.value = isoDay(initial);
      field.hidden = false;
      const answer = new Promise<Date | null>((resolve) => {
        pending = { first: field.min, last: field.max, resolve };
      });
      doc.addEventListener('pointerdown', onTapElsewhere, true);
      let opened = false;
      if (typeof field.showPicker === 'function') {
        field.style.cssText = ANCHORED;
        field.focus();
        try {
          field.showPicker();
          opened = true;
        } catch {
          // Not allowed here (no user gesture, or a frame that forbids it): fall back below.
        }
      }
      if (!opened) {
        field.style.cssText = INLINE;
        field.focus();
      }
      return answer;
    },
  };
}
