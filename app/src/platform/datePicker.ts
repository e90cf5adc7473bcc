export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** The platform date picker: the chosen day, or null when the player cancels. */
export interface DatePicker {
  pick(request: DatePickRequest): Promise<Date | null>;
}

function isoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * A browser's own date picker through a native date input bounded by min and max. The input is
 * opened with showPicker where the browser has it; closing it without a choice is a cancel.
 */
export function browserDatePicker(doc: Document = document): DatePicker {
  return {
    pick({ initial, first, last }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'date';
        input.min = isoDay(first);
        input.max = isoDay(last);
        input.value = isoDay(initial);
        input.className = 'platform-date-input';
        input.setAttribute('aria-label', 'Choose date');
        let settled = false;
        const finish = (value: Date | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('change', () => {
          const [y, m, d] = input.value.split('-').map(Number);
          if (!y || !m || !d) return finish(null);
          const chosen = new Date(y, m - 1, d);
          finish(chosen < first || chosen > last ? null : chosen);
        });
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
        doc.body.appendChild(input);
        input.focus();
        try {
          input.showPicker();
        } catch {
          // Without showPicker the focused input itself is the picker.
        }
      });
    },
  };
}
