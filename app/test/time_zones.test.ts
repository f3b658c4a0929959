// The date and time readers in a zone behind UTC and one ahead of it. The whole suite runs ahead of UTC; this
// table also runs behind it, where a local time read as UTC (or the other way round) lands on another day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTimeText, parseIsoDateTime } from '../src/models/iso_time';
import { localDay } from '../src/models/local_date';

const zones = [
  // name, the wall clock at 2026-01-15T03:30:00Z, the local time of 2026-01-15T23:30:00Z
  { zone: 'America/New_York', at0330Z: { day: '2026-01-14', time: '22:30' }, at2330Z: '18:30' },
  { zone: 'Asia/Amman', at0330Z: { day: '2026-01-15', time: '06:30' }, at2330Z: '02:30' },
];

describe.each(zones)('in $zone', ({ zone, at0330Z, at2330Z }) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Node reads TZ again whenever it is assigned.
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('runs in that zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it('the local day is the wall clock day, not the UTC day', () => {
    expect(localDay(new Date('2026-01-15T03:30:00Z'))).toBe(at0330Z.day);
    expect(localDay(new Date(2026, 0, 15, 0, 5))).toBe('2026-01-15');
    expect(localDay(new Date(2026, 0, 15, 23, 55))).toBe('2026-01-15');
  });

  it.each([
    ['2026-01-15T03:30:00Z', at0330Z.time],
    ['2026-01-15T23:30:00.000000Z', at2330Z],
    ['2026-01-15T05:30:00+02:00', at0330Z.time],
    // Without a zone the server's text is already local time.
    ['2026-01-15T08:15:00', '08:15'],
    ['2026-01-15 23:59:59.123456', '23:59'],
  ])('a punch time %s is shown as %s', (text, expected) => {
    expect(localTimeText(text)).toBe(expected);
  });

  it.each([
    // The expected moments are computed inside the test, once the zone is set.
    ['2026-01-15T08:15:00', () => new Date(2026, 0, 15, 8, 15).getTime()],
    ['2026-01-15T03:30:00Z', () => Date.UTC(2026, 0, 15, 3, 30)],
    ['2026-01-15T06:30:00+03:00', () => Date.UTC(2026, 0, 15, 3, 30)],
  ])('the moment of %s is read in its own zone, local when it names none', (text, epochMs) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epochMs());
  });

  it('of two punches either side of UTC midnight, the later local one is later', () => {
    const first = parseIsoDateTime('2026-01-15T23:50:00')!.getTime();
    const second = parseIsoDateTime('2026-01-16T00:10:00')!.getTime();
    expect(second - first).toBe(20 * 60 * 1000);
  });
});
