import type { Db } from '../connection';
import { cachedByStamp, type Stamps } from './stamps';

export interface SliderImage {
  readonly id: number;
  readonly address: string;
  readonly sortOrder: number;
}

export type SliderRepository = ReturnType<typeof sliderRepository>;

export function sliderRepository(db: Db, stamps: Stamps) {
  const all = db.prepare<[], SliderImage>(
    'SELECT id, address, sort_order AS sortOrder FROM slider_images ORDER BY sort_order, id',
  );
  const insert = db.prepare<[string]>(
    `INSERT INTO slider_images (address, sort_order)
     VALUES (?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM slider_images))`,
  );
  const remove = db.prepare<[number]>('DELETE FROM slider_images WHERE id = ?');

  const cachedAll = cachedByStamp(stamps, 'settings', (): readonly SliderImage[] => all.all());

  return {
    list(): readonly SliderImage[] {
      return cachedAll(undefined);
    },
    add(address: string): number {
      return Number(insert.run(address).lastInsertRowid);
    },
    remove(id: number): boolean {
      return remove.run(id).changes === 1;
    },
  };
}
