import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Formatter } from './formatter';
import { DateUtilsFormat } from '../utils/date_utils';

// Node reads TZ again whenever it changes, so each group sets the device's time zone it needs.
const originalTimeZone = process.env.TZ;
process.env.TZ = 'Europe/Rome';

afterAll(() => {
  process.env.TZ = originalTimeZone;
});

function inTimeZone(timeZone: string): void {
  beforeEach(() => {
    process.env.TZ = timeZone;
  });
}

describe('Formatter.dateFormatter', () => {
  describe.each(['Europe/Rome', 'America/New_York', 'Asia/Tokyo', 'UTC'])('on a device in %s', (timeZone) => {
    inTimeZone(timeZone);

    it.each([
      ['2023-03-05T12:20:30.123Z', '05 MAR 2023'],
      // Without a zone the text is read as written.
      ['2023-03-05T23:59:00', '05 MAR 2023'],
      ['2023-01-05', '05 GEN 2023'],
      ['2023-06-15', '15 GIU 2023'],
      ['2023-12-01T12:00:00Z', '01 DIC 2023'],
    ])('formats %s as %s', (text, expected) => {
      expect(Formatter.dateFormatter(text)).toBe(expected);
    });
  });

  // A time stamp is an instant: it shows the day it falls on where the device is.
  it.each([
    ['Europe/Rome', '2023-03-05T23:30:00Z', '06 MAR 2023'],
    ['America/New_York', '2023-03-05T00:30:00Z', '04 MAR 2023'],
    ['Asia/Tokyo', '2023-12-31T16:00:00Z', '01 GEN 2024'],
    ['UTC', '2023-03-05T23:30:00Z', '05 MAR 2023'],
    ['America/New_York', '2023-03-05T01:00:00+02:00', '04 MAR 2023'],
  ])('on a device in %s shows %s on its local day, %s', (timeZone, text, expected) => {
    process.env.TZ = timeZone;
    expect(Formatter.dateFormatter(text)).toBe(expected);
  });

  it.each(['', 'ieri', '05/03/2023', '2023-13-05'])('throws for the unreadable text %j', (text) => {
    expect(() => Formatter.dateFormatter(text)).toThrow(RangeError);
  });
});

describe('Formatter.timeFormatter', () => {
  describe('on a device one hour ahead of UTC', () => {
    inTimeZone('Europe/Rome');

    it.each([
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
    ])('shows %s as %s', (text, expected) => {
      expect(Formatter.timeFormatter(text)).toBe(expected);
    });
  });

  describe('on a device behind UTC', () => {
    inTimeZone('America/New_York');

    it('moves the time to the previous local day', () => {
      expect(Formatter.timeFormatter('2024-01-01T03:00:00Z')).toBe('22:00 31/12/2023');
    });
  });

  it.each(['', '2024-01-15', '15/01/2024 08:05', '2024-01-15T08:05Z'])(
    'throws for the unreadable text %j',
    (text) => {
      expect(() => Formatter.timeFormatter(text)).toThrow(RangeError);
    },
  );
});

describe('DateUtilsFormat.getTodayDateFormatted', () => {
  inTimeZone('Europe/Rome');

  it('gives the local date, not the UTC one', () => {
    vi.useFakeTimers({ now: new Date('2024-02-29T23:30:00Z') });
    try {
      expect(DateUtilsFormat.getTodayDateFormatted()).toBe('2024-03-01');
    } finally {
      vi.useRealTimers();
    }
  });
});
