/*
 * Checks how server dates become the device's calendar days, and how entries are grouped and
 * totalled under those days. Cases that depend on the zone run inside inZone, which changes the
 * time zone of the whole process and then puts the old one back. The grouping and the totals both
 * build on dayOf and localDayKey, so a failure in the first block can explain failures further
 * down.
 */
import { dailyTotals, dayName, dayOf, groupByDay, localDayKey } from './days';

/** Runs `body` with the device in another time zone. */
function inZone(zone: string, body: () => void): void {
  const before = process.env['TZ'];
  // Dates read after this line use the new zone. The body has to be synchronous: work left for
  // later would run after the old zone is back.
  process.env['TZ'] = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

/**
 * Both fields are unknown so that rows can mix numbers, numeric text and unreadable values.
 */
interface Entry {
  at: unknown;
  amount: unknown;
}

describe('local days', () => {
  // 23:30 UTC on the 24th: still the 24th in London, already the 25th in Tokyo, the 24th in Los Angeles.
  const late = '2026-12-24T23:30:00+00:00';
  // The same instant is 08:30 on the 25th in Tokyo (UTC+9), 15:30 on the 24th in Los Angeles
  // (UTC-8) and 13:30 on the 25th in Kiritimati (UTC+14).
  it.each([
    ['Europe/London', '2026-12-24'],
    ['Asia/Tokyo', '2026-12-25'],
    ['America/Los_Angeles', '2026-12-24'],
    ['Pacific/Kiritimati', '2026-12-25'],
  ])('a server date falls on the device\'s own day (%s)', (zone, key) => {
    inZone(zone, () => expect(localDayKey(dayOf(late)!)).toBe(key));
  });

  it('reads only dates', () => {
    // The number 12 is not taken as a timestamp, and an invalid Date gives null rather than a day
    // made of NaN.
    expect([dayOf('yesterday'), dayOf(''), dayOf(null), dayOf(12), dayOf(new Date(NaN))]).toEqual([null, null, null, null, null]);
  });

  it('names today and yesterday by the device\'s day, across a clock change', () => {
    inZone('Europe/Amsterdam', () => {
      // The night of 29 March 2026 has one hour less in Amsterdam.
      const now = new Date(2026, 2, 30, 0, 30);
      expect(dayName(dayOf('2026-03-30T00:10:00+02:00')!, now)).toBe('today');
      // Taking 24 hours off 00:30 on the 30th would land at 23:30 on the 28th, as the 29th has 23
      // hours. Stepping by calendar day gives the 29th.
      expect(dayName(dayOf('2026-03-29T01:30:00+01:00')!, now)).toBe('yesterday');
      expect(dayName(dayOf('2026-03-28T23:59:00+01:00')!, now)).toBe('date');
    });
  });
});

describe('entries under day headings', () => {
  it('groups consecutive entries of a local day, with the day\'s total to the cent', () => {
    inZone('Asia/Tokyo', () => {
      const entries: Entry[] = [
        { at: '2026-12-25T15:30:00+00:00', amount: 0.1 }, // 26th, 00:30 in Tokyo
        { at: '2026-12-24T23:30:00+00:00', amount: 0.2 }, // 25th in Tokyo
        { at: '2026-12-24T16:00:00+00:00', amount: '10.455' }, // 25th, 01:00 in Tokyo
        { at: '2026-12-24T14:00:00+00:00', amount: 'n/a' }, // 24th, 23:00 in Tokyo
        { at: 'soon', amount: 5 },
      ];
      const groups = groupByDay(entries, (e) => e.at, (e) => e.amount);
      // The 25th adds 0.2 and "10.455" to 10.655, shown as 10.66. An unreadable amount leaves its
      // entry in the group and adds nothing; an unreadable date gets the empty key but still
      // counts in that group's total.
      expect(groups.map((g) => [g.key, g.items.length, g.total])).toEqual([
        ['2026-12-26', 1, 0.1],
        ['2026-12-25', 2, 10.66],
        ['2026-12-24', 1, 0],
        ['', 1, 5],
      ]);
      expect(groups[1].items).toEqual([entries[1], entries[2]]);
    });
  });

  it('keeps every entry once, in the order given', () => {
    const entries = ['2026-12-24T10:00:00', '2026-12-23T10:00:00', '2026-12-24T09:00:00'].map((at) => ({ at, amount: 1 }));
    const groups = groupByDay(entries, (e) => e.at);
    // An entry is compared with the last group alone, so the 24th opens a second group when it
    // returns after the 23rd.
    expect(groups.map((g) => g.key)).toEqual(['2026-12-24', '2026-12-23', '2026-12-24']);
    expect(groups.flatMap((g) => g.items)).toEqual(entries);
    expect(groupByDay([], (e: Entry) => e.at)).toEqual([]);
  });
});

describe('the last 14 days', () => {
  it('one bar per local day up to today, oldest first, a day without entries at 0', () => {
    inZone('America/Los_Angeles', () => {
      const now = new Date(2026, 11, 25, 9, 0); // 25 December, 09:00 in Los Angeles
      const entries: Entry[] = [
        { at: '2026-12-25T16:00:00+00:00', amount: 12.5 }, // 08:00 on the 25th
        { at: '2026-12-25T06:00:00+00:00', amount: 2.25 }, // 22:00 on the 24th
        { at: '2026-12-24T20:00:00+00:00', amount: '1.005' }, // 12:00 on the 24th
        { at: '2026-12-12T09:00:00+00:00', amount: 3 }, // 01:00 on the 12th: the oldest day shown
        { at: '2026-12-12T07:00:00+00:00', amount: 100 }, // 23:00 on the 11th: too old
        { at: '2026-12-26T09:00:00+00:00', amount: 7 }, // tomorrow: not shown
        { at: 'never', amount: 9 },
      ];
      // With 14 days the first bar is 13 days before today: the 12th for a today of the 25th.
      const days = dailyTotals(entries, (e) => e.at, (e) => e.amount, now);
      expect(days).toHaveLength(14);
      expect(days[0].key).toBe('2026-12-12');
      expect(days[13].key).toBe('2026-12-25');
      const totals = Object.fromEntries(days.filter((d) => d.total !== 0).map((d) => [d.key, d.total]));
      // The 24th adds 2.25 and "1.005" to 3.255, shown as 3.26. An entry from outside the window
      // would appear here as an extra key.
      expect(totals).toEqual({ '2026-12-12': 3, '2026-12-24': 3.26, '2026-12-25': 12.5 });
      expect(days.every((d, i) => i === 0 || d.day.getTime() > days[i - 1].day.getTime())).toBe(true);
    });
  });

  it('keeps 14 distinct days across a clock change', () => {
    inZone('Europe/Amsterdam', () => {
      const days = dailyTotals([], () => '', () => 0, new Date(2026, 3, 5, 12));
      expect(new Set(days.map((d) => d.key)).size).toBe(14);
      // Steps of 24 hours back from midnight on 5 April would slip to 23:00 of the day before at
      // the clock change, and the window would start on 22 March.
      expect(days.map((d) => d.key).slice(0, 2)).toEqual(['2026-03-23', '2026-03-24']);
    });
  });
});
