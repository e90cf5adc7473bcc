import type { DatePicker } from './datePicker';

/**
 * The browser's date picker, fetched the first time a day is picked: no screen of the first
 * load picks one, so its code stays out of the start-up download.
 */
export function lazyDatePicker(): DatePicker {
  let picker: Promise<DatePicker> | null = null;
  return {
    async pick(request) {
      picker ??= import('./datePicker').then((loaded) => loaded.browserDatePicker());
      return (await picker).pick(request);
    },
  };
}
