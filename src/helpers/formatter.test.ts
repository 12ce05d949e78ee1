// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Formatter } from './formatter';
import { DateUtilsFormat } from '../utils/date_utils';
import { TimeZoneCalls } from '../test/in_time_zone';

// The answers on a device in another time zone come from a process started in that zone.
const device = new TimeZoneCalls(new URL('./formatter.ts', import.meta.url));
const on = (timeZone: string, name: 'dateFormatter' | 'timeFormatter', text: string) =>
  device.add(timeZone, `Formatter.${name}`, text);

beforeAll(() => device.run(), 60_000);

describe('Formatter.dateFormatter', () => {
  describe.each(['Europe/Rome', 'America/New_York', 'Asia/Tokyo', 'UTC'])('on a device in %s', (timeZone) => {
    it.each(
      [
        ['2023-03-05T12:20:30.123Z', '05 MAR 2023'],
        // Without a zone the text is read as written.
        ['2023-03-05T23:59:00', '05 MAR 2023'],
        ['2023-01-05', '05 GEN 2023'],
        ['2023-06-15', '15 GIU 2023'],
        ['2023-12-01T12:00:00Z', '01 DIC 2023'],
      ].map(([text, expected]) => [text, expected, on(timeZone, 'dateFormatter', text!)] as const),
    )('formats %s as %s', (_text, expected, outcome) => {
      expect(outcome()).toEqual({ value: expected });
    });
  });

  // A time stamp is an instant: it shows the day it falls on where the device is.
  it.each(
    [
      ['Europe/Rome', '2023-03-05T23:30:00Z', '06 MAR 2023'],
      ['America/New_York', '2023-03-05T00:30:00Z', '04 MAR 2023'],
      ['Asia/Tokyo', '2023-12-31T16:00:00Z', '01 GEN 2024'],
      ['UTC', '2023-03-05T23:30:00Z', '05 MAR 2023'],
      ['America/New_York', '2023-03-05T01:00:00+02:00', '04 MAR 2023'],
    ].map(
      ([timeZone, text, expected]) =>
        [timeZone, text, expected, on(timeZone!, 'dateFormatter', text!)] as const,
    ),
  )('on a device in %s shows %s on its local day, %s', (_timeZone, _text, expected, outcome) => {
    expect(outcome()).toEqual({ value: expected });
  });

  it.each(['', 'ieri', '05/03/2023', '2023-13-05'])('throws for the unreadable text %j', (text) => {
    expect(() => Formatter.dateFormatter(text)).toThrow(RangeError);
  });
});

describe('Formatter.timeFormatter', () => {
  it.each(
    [
      // Half past midnight shows hour 00 with the day that has just begun.
      ['2023-12-31T23:30:00Z', '00:30 01/01/2024'],
      ['2023-12-31T23:30:00.000Z', '00:30 01/01/2024'],
      ['2024-01-14T23:00:00Z', '00:00 15/01/2024'],
      ['2024-01-15T22:59:00Z', '23:59 15/01/2024'],
      ['2024-01-15T08:05:59Z', '09:05 15/01/2024'],
      ['2024-01-15T11:00:00Z', '12:00 15/01/2024'],
      // Summer time: two hours ahead.
      ['2024-07-01T10:15:00Z', '12:15 01/07/2024'],
      // No designator: UTC all the same; a numeric offset is honoured.
      ['2024-01-15T08:05:00', '09:05 15/01/2024'],
      ['2024-01-15T10:05:00+02:00', '09:05 15/01/2024'],
    ].map(([text, expected]) => [text, expected, on('Europe/Rome', 'timeFormatter', text!)] as const),
  )('on a device one hour ahead of UTC shows %s as %s', (_text, expected, outcome) => {
    expect(outcome()).toEqual({ value: expected });
  });

  const behind = on('America/New_York', 'timeFormatter', '2024-01-01T03:00:00Z');
  it('on a device behind UTC moves the time to the previous local day', () => {
    expect(behind()).toEqual({ value: '22:00 31/12/2023' });
  });

  it.each(['', '2024-01-15', '15/01/2024 08:05', '2024-01-15T08:05Z'])(
    'throws for the unreadable text %j',
    (text) => {
      expect(() => Formatter.timeFormatter(text)).toThrow(RangeError);
    },
  );
});

describe('DateUtilsFormat.getTodayDateFormatted', () => {
  // The runner's device is in Rome (src/test/device_time_zone.ts).
  it('gives the local date, not the UTC one', () => {
    vi.useFakeTimers({ now: new Date('2024-02-29T23:30:00Z') });
    try {
      expect(DateUtilsFormat.getTodayDateFormatted()).toBe('2024-03-01');
    } finally {
      vi.useRealTimers();
    }
  });
});
