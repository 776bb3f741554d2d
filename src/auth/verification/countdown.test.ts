import { calculateTimeLeft, formatTimeComponent, isWindowClosed } from './countdown';

const END = '2026-05-01T09:10:00.000Z';
const end = Date.parse(END);

describe('calculateTimeLeft', () => {
  it.each([
    { left: 'the whole window', ms: 600_000, minutes: 10, seconds: 0, formatted: '10:00', closed: false },
    { left: 'one tick less', ms: 599_000, minutes: 9, seconds: 59, formatted: '09:59', closed: false },
    {
      left: 'part of a second over a minute',
      ms: 60_999,
      minutes: 1,
      seconds: 0,
      formatted: '01:00',
      closed: false,
    },
    { left: 'one second', ms: 1_000, minutes: 0, seconds: 1, formatted: '00:01', closed: false },
    { left: 'less than a second', ms: 999, minutes: 0, seconds: 0, formatted: '00:00', closed: true },
    { left: 'nothing', ms: 0, minutes: 0, seconds: 0, formatted: '00:00', closed: true },
    // Past the end the remainders keep their sign, so both parts are 0 or less.
    { left: 'a second past', ms: -1_000, minutes: -1, seconds: -1, formatted: '0-1:0-1', closed: true },
    {
      left: 'a minute and a half past',
      ms: -90_000,
      minutes: -2,
      seconds: -30,
      formatted: '0-2:0-30',
      closed: true,
    },
  ])('$left → $formatted', ({ ms, minutes, seconds, formatted, closed }) => {
    const left = calculateTimeLeft(END, end - ms);
    expect(left).toEqual({ minutes, seconds, formatted });
    expect(isWindowClosed(left)).toBe(closed);
  });

  it('an end time that cannot be read counts as passed', () => {
    expect(isWindowClosed(calculateTimeLeft('not a time', end))).toBe(true);
  });
});

describe('formatTimeComponent', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%d → %s', (value, text) => {
    expect(formatTimeComponent(value)).toBe(text);
  });
});
