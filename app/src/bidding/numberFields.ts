import { fieldTables } from '@lumora/contract';
import type { GameId, NumberTable, Session } from '@lumora/contract';

/** A number field of the market bid form: the caption above it, its label, its suggestions. */
export interface NumberField {
  readonly caption: string;
  readonly label: string;
  readonly table: NumberTable;
}

export interface NumberFields {
  readonly a: NumberField;
  /** Only the sangam games ask for a second number. */
  readonly b: NumberField | null;
}

/** The number fields a game shows; Half Sangam asks for the digit first in the Open session. */
export function numberFields(game: GameId, session: Session): NumberFields {
  const { fieldA, fieldB } = fieldTables(game, session);
  const field = (caption: string, label: string, table: NumberTable): NumberField => ({
    caption,
    label,
    table,
  });
  if (fieldB === null) {
    const label = game === '1' || game === '2' ? 'Enter Digit' : 'Enter Paana';
    return { a: field(label, label, fieldA), b: null };
  }
  if (game === '6' && session === 'Open') {
    return {
      a: field('Open Digit', 'Enter Open Digit', fieldA),
      b: field('Close Paana', 'Enter Close Paana', fieldB),
    };
  }
  if (game === '6') {
    return {
      a: field('Open Pana', 'Enter Open Pana', fieldA),
      b: field('Close Digit', 'Enter Close Digit', fieldB),
    };
  }
  return {
    a: field('Open Panna', 'Enter Open Panna', fieldA),
    b: field('Close Pana', 'Enter Close Panna', fieldB),
  };
}
