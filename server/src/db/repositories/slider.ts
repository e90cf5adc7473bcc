/*
 * Holds the slider's pictures in display order, with the id settling ties. The list is remembered
 * until the settings stamp moves, which writes to this table also cause.
 */
import type { Db } from '../connection';
import { returnedId } from './returnedId';
import { cachedByStamp, type Stamps } from './stamps';

export interface SliderImage {
  readonly id: number;
  readonly address: string;
  readonly sortOrder: number;
}

export type SliderRepository = ReturnType<typeof sliderRepository>;

export function sliderRepository(db: Db, stamps: Stamps) {
  const all = db.prepare<[], SliderImage>(
    'SELECT id, address, sort_order AS "sortOrder" FROM slider_images ORDER BY sort_order, id',
  );
  // A new picture goes last: its order is the highest one plus 1, so 1 in an empty table and 6
  // after 1, 2 and 5. Gaps left by removals are not filled.
  const insert = db
    .prepare<[string], number>(
      `INSERT INTO slider_images (address, sort_order)
       VALUES (?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM slider_images))
       RETURNING id`,
    )
    .pluck();
  const remove = db.prepare<[number]>('DELETE FROM slider_images WHERE id = ?');

  const cachedAll = cachedByStamp(stamps, 'settings', (): readonly SliderImage[] => all.all());

  return {
    list(): readonly SliderImage[] {
      return cachedAll(undefined);
    },
    add(address: string): number {
      return returnedId(insert.get(address));
    },
    remove(id: number): boolean {
      return remove.run(id).changes === 1;
    },
  };
}
