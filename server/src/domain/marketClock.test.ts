/*
 * Pins down the clock rules that bids depend on, mostly at the minute where an answer changes:
 * market state, displayed times, daily windows, the day a bid is booked on and the state of a
 * draw. Instants are built from local date parts, as the calendar functions read them, so the
 * expected values do not name a time zone.
 */
import { describe, expect, it } from 'vitest';
import { bookedDay } from './bidding';
import { drawState } from './bidWindow';
import { displayTime, isWithinWindow } from './calendar';
import { marketState } from './marketClock';

/**
 * Months count from 0, so this is 15 January 2025.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 0, 15, hours, minutes, seconds);
const market = { openTime: '09:30', closeTime: '11:30', active: true };

describe('marketState', () => {
  const running = (gameStatus: string) => ({ msg: 'Market Running', msgStatus: '1', gameStatus });
  const closed = { msg: 'Market Closed', msgStatus: '0', gameStatus: '0' };
  // The hours are minutes 570 and 690 of the day. 09:29:59 counts as 569 and still takes both
  // sessions; 11:29:59 counts as 689 and takes Close only; 11:30 is 690 and closed.
  it.each([
    ['at midnight', at(0, 0), running('1')],
    ['a minute before open', at(9, 29, 59), running('1')],
    ['at the open time', at(9, 30), running('2')],
    ['between open and close', at(10, 45), running('2')],
    ['in the last minute before close', at(11, 29, 59), running('2')],
    ['at the close time', at(11, 30), closed],
    ['late in the evening', at(23, 59), closed],
  ])('%s', (_case, now, expected) => {
    expect(marketState(market, now)).toEqual(expected);
  });

  // At 00:00 and 10:00 an active market would be running, so these show that the flag outranks the
  // hours.
  it('keeps an inactive market closed all day', () => {
    for (const now of [at(0, 0), at(10, 0), at(23, 0)]) {
      expect(marketState({ ...market, active: false }, now)).toEqual(closed);
    }
  });
});

describe('displayTime', () => {
  // Hour 0 and hour 12 both leave 0 after division by 12 and are shown as 12; 13:05 leaves 1,
  // padded to 01.
  it.each([
    ['00:00', '12:00 AM'],
    ['00:05', '12:05 AM'],
    ['09:30', '09:30 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '01:05 PM'],
    ['23:59', '11:59 PM'],
  ])('%s shows as %s', (time, shown) => {
    expect(displayTime(time)).toBe(shown);
  });
});

describe('isWithinWindow', () => {
  // 22:00-02:00 is 1320 to 120, so it runs over midnight: 1380 and 119 lie inside, 720 lies in
  // neither part.
  it.each([
    ['10:00', '22:00', at(9, 59), false],
    ['10:00', '22:00', at(10, 0), true],
    ['10:00', '22:00', at(21, 59), true],
    ['10:00', '22:00', at(22, 0), false],
    ['22:00', '02:00', at(23, 0), true],
    ['22:00', '02:00', at(1, 59), true],
    ['22:00', '02:00', at(12, 0), false],
  ])('%s-%s at %s: %s', (open, close, now, inside) => {
    expect(isWithinWindow(open, close, now)).toBe(inside);
  });
});

describe('the day and minute a bid meets, asked in turn across their edges', () => {
  const lastMoment = (year: number, month: number, day: number) =>
    new Date(year, month, day, 23, 59, 59, 999);
  // The order of rows matters: each later day is followed by a return to the earlier one, so an
  // answer wrongly kept from the previous row would show.
  it.each([
    [lastMoment(2025, 0, 15), '15-01-2025'],
    [new Date(2025, 0, 16), '16-01-2025'],
    [lastMoment(2025, 0, 15), '15-01-2025'],
    [lastMoment(2025, 11, 31), '31-12-2025'],
    [new Date(2026, 0, 1), '01-01-2026'],
    [lastMoment(2025, 11, 31), '31-12-2025'],
  ])('a bid at %s is booked on %s', (now, day) => {
    expect(bookedDay(now)).toBe(day);
  });

  const draw = { drawTime: '10:00', active: true };
  // Going from 10:00 back to 9:59 must turn the draw from "0" to "1" again.
  it.each([
    [new Date(2025, 0, 15, 9, 59, 59, 999), '1'],
    [at(10, 0), '0'],
    [at(9, 59), '1'],
    [at(0, 0), '1'],
    [lastMoment(2025, 0, 15), '0'],
  ])('a draw at 10:00 asked at %s: %s', (now, msgStatus) => {
    expect(drawState(draw, false, now).msgStatus).toBe(msgStatus);
  });
});
