// The published-rate adapters over the recorded files: the ECB's daily and 90-day XML, the
// metal price files, their failures (malformed, missing currency, null rows), the HTTP side
// (304, a deadline, a size cap) against a loopback server, and the sanity check.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseEcbXml, usdRatesOf } from '../src/rates/ecb';
import { fetchFeed } from '../src/rates/feedFetch';
import { isEcbWorkingDay, nextEcbCheck } from '../src/rates/feedSchedule';
import { parseMetalsJson } from '../src/rates/metalsFeed';
import { screenSets } from '../src/rates/sanity';
import { recorded, startFeedServer } from './feedServer';

/**
 * Midnight UTC read with getUTCDay keeps the result independent of the machine's time zone: 0 is
 * Sunday, 6 is Saturday.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

describe('ECB reference rates', () => {
  test('the daily file: one working day, every currency per euro as written', () => {
    const days = parseEcbXml(recorded('daily'));
    assert.equal(days.length, 1);
    const [day] = days;
    assert.equal(day?.day, '2026-04-08');
    assert.equal(Object.keys(day?.perEuro ?? {}).length, 29);
    assert.equal(day?.perEuro.USD, 1.1564);
    assert.equal(day?.perEuro.INR, 106.9748);
    assert.equal(day?.perEuro.GBP, 0.87415);
  });

  test('the 90-day file: published days only, oldest first, weekends and Easter left out', () => {
    const days = parseEcbXml(recorded('history')).map((day) => day.day);
    assert.equal(days[0], '2026-01-07');
    assert.equal(days[days.length - 1], '2026-04-07');
    // ISO dates sort as text in date order. The copy matters because sort works in place and would
    // otherwise reorder the list it is compared with.
    assert.deepEqual([...days].sort(), days);
    assert.ok(days.every((day) => weekday(day) !== 0 && weekday(day) !== 6));
    // The gap from 2 to 7 April covers Good Friday, the weekend and Easter Monday, so the two
    // dates are neighbours in the list.
    assert.deepEqual(days.slice(-2), ['2026-04-02', '2026-04-07']);
    assert.equal(days.length, 63);
  });

  test('reads by namespace, whatever the prefixes, quotes and layout', () => {
    const daily = recorded('daily');
    // Moves the default namespace to the prefix x and renames the Cube tags to match, then swaps
    // the quotes and joins the lines. The meaning stays the same, so both parses must be equal.
    const prefixed = daily
      .replace('xmlns="http://www.ecb.int', 'xmlns:x="http://www.ecb.int')
      .replace(/<(\/?)Cube/g, '<$1x:Cube')
      .replace(/'/g, '"')
      .replace(/\s*\n\s*/g, ' ');
    assert.deepEqual(parseEcbXml(prefixed), parseEcbXml(daily));
    // The same element names in another namespace are not rates.
    const foreign = daily.replace('http://www.ecb.int/vocabulary', 'http://example.org/other');
    assert.throws(() => parseEcbXml(foreign), /the file lists no day/);
  });

  // Each row holds a name, the text and the expected reason. The HTML page is well-formed XML, so
  // it gets past the parser and must fail on the missing Envelope; the bad date must be quoted in
  // the error.
  const malformed: readonly [string, string, RegExp][] = [
    ['a file cut off', recorded('daily').slice(0, 700), /not well-formed XML/],
    ['an HTML error page', '<html><body>Service unavailable</body></html>', /no gesmes Envelope/],
    ['a JSON answer', '{"rates": {}}', /not well-formed XML/],
    ['a day not dated', recorded('daily').replace("time='2026-04-08'", "time='8 Apr'"), /"8 Apr"/],
  ];
  for (const [name, text, reason] of malformed) {
    test(`refuses ${name}, saying why`, () => assert.throws(() => parseEcbXml(text), reason));
  }

  test('units per US dollar, the euro, the pegged dirham, and a missing currency carried', () => {
    const [first] = parseEcbXml(recorded('daily'));
    const perEuro = { ...first?.perEuro };
    // Drops only MYR, so Tuesday below lacks one currency while its dollar rate changes to 1.2.
    const withoutMyr = Object.fromEntries(Object.entries(perEuro).filter(([c]) => c !== 'MYR'));
    const [monday, tuesday] = usdRatesOf([
      { day: '2026-04-06', perEuro },
      { day: '2026-04-07', perEuro: { ...withoutMyr, USD: 1.2 } },
    ]);
    assert.equal(monday?.usdRates.USD, 1);
    // Both figures are per euro, so dividing them cancels the euro: 106.9748 / 1.1564 is about
    // 92.51 rupees per dollar.
    assert.equal(monday?.usdRates.INR, 106.9748 / 1.1564);
    assert.equal(monday?.usdRates.EUR, 1 / 1.1564);
    // The dirham is expected as a fixed figure, not as a quotient of two euro rates like the
    // rupee.
    assert.equal(monday?.usdRates.AED, 3.6725);
    assert.deepEqual(monday?.carried, []);
    // MYR stays at Monday's value in dollars, flagged, never worked out from Tuesday's figures.
    assert.equal(tuesday?.usdRates.MYR, (perEuro.MYR as number) / 1.1564);
    assert.deepEqual(tuesday?.carried, ['MYR']);
    // Carrying applies to the missing currency alone. INR is present on Tuesday and uses that
    // day's dollar rate, giving about 89.15 where Monday gave 92.51.
    assert.equal(tuesday?.usdRates.INR, 106.9748 / 1.2);
  });
});

describe('metal price files', () => {
  test('one US-dollar price per published day; the null row is left out', () => {
    const platinum = parseMetalsJson(recorded('platinum'));
    const days = platinum.map((row) => row.day);
    // The days on both sides of the gap must be there, which shows that the null row drops only
    // its own day.
    assert.ok(days.includes('2026-02-04') && days.includes('2026-02-06'));
    assert.ok(!days.includes('2026-02-05'), 'the day of nulls has no price');
    assert.deepEqual(platinum[platinum.length - 1], { day: '2026-04-08', usdPerOz: 1573.78 });
    assert.deepEqual(parseMetalsJson(recorded('gold')).at(-1), {
      day: '2026-04-08',
      usdPerOz: 4064.6,
    });
  });

  // The third entry decides the check: a pattern means the parse must throw, a list gives the days
  // that remain. A null or 0 in the first position of "v" skips the row even when the other
  // figures are present, while text there is an error.
  const cases: readonly [string, string, RegExp | readonly string[]][] = [
    [
      'a 0 price is no price',
      '[{"d":"2026-04-07","v":[0,0,0]},{"d":"2026-04-08","v":[1,2,3]}]',
      ['2026-04-08'],
    ],
    ['a null dollar price is no price', '[{"d":"2026-04-07","v":[null,2,3]}]', []],
    ['not JSON', '[{"d":"2026-04-07",', /not JSON/],
    ['an object instead of rows', '{"d":"2026-04-07","v":[1]}', /not a JSON array/],
    ['a row without a date', '[{"v":[1,2,3]}]', /row 0 has no "d" date/],
    ['a price as text', '[{"d":"2026-04-07","v":["4064.60",1,2]}]', /not a number/],
  ];
  for (const [name, text, expected] of cases) {
    test(name, () => {
      if (expected instanceof RegExp) assert.throws(() => parseMetalsJson(text), expected);
      else
        assert.deepEqual(
          parseMetalsJson(text).map((row) => row.day),
          expected,
        );
    });
  }
});

describe('fetching a published file', () => {
  // The cap is 2,097,152 bytes, the number the size test expects in the error message.
  const options = { deadlineMs: 2000, maxBytes: 2 * 1024 * 1024 };

  test('a repeat with the validators answers 304 and brings nothing', async () => {
    const server = await startFeedServer();
    const first = await fetchFeed(server.urls.daily, options);
    assert.equal(first.status, 'fresh');
    assert.ok(first.status === 'fresh' && first.text === recorded('daily'));
    // A fresh result carries its validators, so spreading it into the next call's options sends
    // them back. The check also narrows the type for the compiler.
    const validators = first.status === 'fresh' ? first : {};
    const again = await fetchFeed(server.urls.daily, { ...options, ...validators });
    assert.deepEqual(again, { status: 'unchanged' });
    // The last noted request is the repeat. The server answers 304 on the ETag alone, so
    // If-Modified-Since has to be checked here on the headers received.
    const sent = server.requests[server.requests.length - 1]?.headers;
    assert.equal(sent?.['if-none-match'], first.status === 'fresh' ? first.etag : '');
    assert.equal(sent?.['if-modified-since'], 'Wed, 08 Apr 2026 14:05:00 GMT');
  });

  test('a server that stops answering is given up at the deadline', async () => {
    const server = await startFeedServer();
    server.answer('daily', { stall: true });
    // The stalled server has already sent status 200 and the start of a body, so the deadline must
    // cover reading the body and not just the wait for headers.
    await assert.rejects(
      fetchFeed(server.urls.daily, { ...options, deadlineMs: 300 }),
      /no complete answer within 300 ms/,
    );
  });

  test('a 20 MB answer is cut off at the size cap', async () => {
    const server = await startFeedServer();
    // Ten times the cap, sent without a declared length, so the fetch can't refuse it from a
    // header and has to count bytes as they arrive.
    server.answer('gold', { bytes: 20 * 1024 * 1024 });
    await assert.rejects(fetchFeed(server.urls.gold, options), /over the 2097152-byte cap/);
  });

  test('an error status or no server is a failure with its reason', async () => {
    const server = await startFeedServer();
    server.answer('daily', { status: 503 });
    await assert.rejects(fetchFeed(server.urls.daily, options), /answered HTTP 503/);
    // Once the server is closed nothing listens on that port, so the same URL now fails at the
    // connection, with a different message from the 503.
    await server.close();
    await assert.rejects(fetchFeed(server.urls.daily, options), /could not be fetched/);
  });
});

describe('sanity check', () => {
  // The dates here are plain labels such as a1; what counts is the order of the sets and the
  // single INR value in each.
  const day = (date: string, value: number) => ({ day: date, values: { INR: value } });
  // After the name come the sets, the days expected as accepted, the days expected as quarantined
  // and, in the last row only, the day the operator accepts.
  const cases: readonly [string, ReturnType<typeof day>[], string[], string[], string?][] = [
    ['steady days', [day('a1', 90), day('a2', 91)], ['a1', 'a2'], []],
    [
      'a spike the next day undoes',
      [day('a1', 90), day('a2', 90_000), day('a3', 91)],
      ['a1', 'a3'],
      ['a2'],
    ],
    [
      'a jump the next day confirms',
      [day('a1', 90), day('a2', 120), day('a3', 121)],
      ['a1', 'a2', 'a3'],
      [],
    ],
    ['a jump still waiting for the next day', [day('a1', 90), day('a2', 120)], ['a1'], ['a2']],
    ['a value of 0 or below', [day('a1', 90), day('a2', 0), day('a3', -1)], ['a1'], ['a2', 'a3']],
    ['a value that is no number', [day('a1', 90), day('a2', NaN)], ['a1'], ['a2']],
    ['a jump the operator accepts', [day('a1', 90), day('a2', 200)], ['a1', 'a2'], [], 'a2'],
  ];
  for (const [name, sets, accepted, quarantined, acceptDay] of cases) {
    test(name, () => {
      // With a 20 percent limit, 90 to 91 passes and 90 to 120, about 33 percent, is a jump. It
      // stays quarantined until a following 121 lies close to it; a following 91 lies close to the
      // old 90 instead, so the spike stays out.
      const screened = screenSets(sets, { jumpLimitPct: 20, ...(acceptDay ? { acceptDay } : {}) });
      assert.deepEqual(
        screened.accepted.map((set) => set.day),
        accepted,
      );
      assert.deepEqual(
        screened.quarantined.map((set) => set.day),
        quarantined,
      );
    });
  }
});

describe('when to look for the ECB file', () => {
  // Each row gives the time of the check, the newest day already held and the next check expected.
  // 16:00 in Frankfurt is 14:00 UTC in summer and 15:00 UTC in winter, hence the different hour
  // after Christmas. At 21:55 UTC it is 23:55 there, so ten more minutes would cross midnight and
  // the next check moves to 16:00 on the following day.
  const cases: readonly [string, string, string | undefined, string][] = [
    [
      'a working morning waits for 16:00 in Frankfurt',
      '2026-04-08T08:00:00Z',
      '2026-04-07',
      '2026-04-08T14:00:00.000Z',
    ],
    [
      'after 16:00 without the day: every 10 minutes',
      '2026-04-08T14:03:00Z',
      '2026-04-07',
      '2026-04-08T14:13:00.000Z',
    ],
    [
      'once the day is in: the next working day',
      '2026-04-08T14:13:00Z',
      '2026-04-08',
      '2026-04-09T14:00:00.000Z',
    ],
    ['Friday evening: Monday', '2026-04-10T15:00:00Z', '2026-04-10', '2026-04-13T14:00:00.000Z'],
    [
      'Maundy Thursday: past Easter to Tuesday',
      '2026-04-02T15:00:00Z',
      '2026-04-02',
      '2026-04-07T14:00:00.000Z',
    ],
    [
      'Christmas Eve in winter time',
      '2026-12-24T16:00:00Z',
      '2026-12-24',
      '2026-12-28T15:00:00.000Z',
    ],
    [
      'late evening without the day: tomorrow',
      '2026-04-08T21:55:00Z',
      '2026-04-07',
      '2026-04-09T14:00:00.000Z',
    ],
  ];
  for (const [name, checkedAt, newest, expected] of cases) {
    test(name, () => {
      // The ISO text compares the instant to the millisecond, so a retry at 14:03 must land on
      // 14:13 exactly.
      assert.equal(nextEcbCheck(new Date(checkedAt), newest).toISOString(), expected);
    });
  }

  test('TARGET holidays are not working days', () => {
    // Good Friday and Easter Monday move with Easter, so 3 and 6 April hold for 2026 only; the
    // other dates are the same every year. 26 December 2026 is a Saturday and would be closed
    // anyway.
    for (const day of [
      '2026-01-01',
      '2026-04-03',
      '2026-04-06',
      '2026-05-01',
      '2026-12-25',
      '2026-12-26',
    ]) {
      // The day is passed as the assertion message, so a failure names the date that was wrong.
      assert.equal(isEcbWorkingDay(day), false, day);
    }
    // The Tuesday after Easter Monday must count as a working day again, which catches a closure
    // that runs too long.
    assert.equal(isEcbWorkingDay('2026-04-07'), true);
  });
});
