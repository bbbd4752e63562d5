// Alert notices: the words a person reads, in English and Tamil, and the pass's wording (made
// once per kind of notice, then fed each alert's figures) writing exactly what the one-notice
// wording writes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AlertCondition } from '../src/db/alertStore';
import { alertNotification, alertWording, type AlertShape } from '../src/notify/messages';
import { marketFor, MARKETS } from '../src/rates/markets';

const india = { market: marketFor('IN'), asset: 'gold22k' };
const uae = { market: marketFor('AE'), asset: 'silver' };

describe('alert notices', () => {
  // Columns are test name, language, shape, target, value, title and body. The shape holds what is
  // common to a kind of notice; target and value are the figures of one alert. The rows show the
  // number rules: 6412.6 becomes ₹6,413 for Indian gold, 3.414 becomes AED 3.41, a metal priced
  // outside its market's currency puts the code last (95.50 INR), and a pair has four decimals
  // (84.1234 INR). The demo mark goes in the title only.
  const cases: [string, string, AlertShape, number, number, string, string][] = [
    [
      'Indian gold in whole rupees',
      'en',
      {
        condition: 'above',
        assetLabel: '22K Gold (916)',
        currency: 'INR',
        isPair: false,
        metal: india,
      },
      6400,
      6412.6,
      '22K Gold (916) is at or above ₹6,400',
      '22K Gold (916) is now ₹6,413, at or above your target of ₹6,400.',
    ],
    [
      'a three-letter symbol, Tamil',
      'ta',
      { condition: 'below', assetLabel: 'வெள்ளி', currency: 'AED', isPair: false, metal: uae },
      3.5,
      3.414,
      'வெள்ளி: AED 3.50 இலக்குக்குக் கீழே',
      'வெள்ளி இப்போது AED 3.41; இது உங்கள் இலக்கான AED 3.50 அளவுக்கு அல்லது அதற்குக் கீழே இறங்கியது.',
    ],
    [
      'a metal in another market’s currency',
      'en',
      { condition: 'above', assetLabel: 'Silver', currency: 'INR', isPair: false, metal: uae },
      95,
      95.5,
      'Silver is at or above 95.00 INR',
      'Silver is now 95.50 INR, at or above your target of 95.00 INR.',
    ],
    [
      'a pair on demo rates',
      'en',
      {
        condition: 'above',
        assetLabel: 'USD → INR',
        currency: 'INR',
        isPair: true,
        demoRates: true,
      },
      84,
      84.1234,
      'USD → INR is at or above 84.0000 INR (demo rates)',
      'USD → INR is now 84.1234 INR, at or above your target of 84.0000 INR.',
    ],
    [
      'a daily change, Tamil, demo rates',
      'ta',
      {
        condition: 'pct_change',
        assetLabel: 'USD → INR',
        currency: 'INR',
        isPair: true,
        demoRates: true,
      },
      1.5,
      -1.62,
      'USD → INR: இன்று -1.62% மாற்றம் (மாதிரி விலைகள்)',
      'USD → INR இன்று -1.62% மாறியுள்ளது; இது உங்கள் 1.50% எச்சரிக்கை அளவை எட்டியது.',
    ],
  ];

  for (const [name, language, shape, target, value, title, body] of cases) {
    test(name, () => {
      const facts = { ...shape, targetValue: target, value };
      // The same expected text is held against both routes: all the facts passed at once, and a
      // wording built from the shape and then called with the figures.
      assert.deepEqual(alertNotification(language, facts), { title, body });
      assert.deepEqual(alertWording(language, shape)(target, value), { title, body });
    });
  }

  test('one wording writes every alert of its kind as the one-notice wording does', () => {
    // Values that round differently in each format, grouping of thousands and lakhs, zero.
    const figures = [0, 0.005, 1.005, 7.5, 83.12345, 271.574, 6319.5, 123456.7, 12345678.5];
    const conditions: AlertCondition[] = ['above', 'below', 'pct_change'];
    let compared = 0;
    // There are no expected texts for "fr" here; it is included so that both routes must treat a
    // language other than English and Tamil alike.
    for (const language of ['en', 'ta', 'fr']) {
      for (const condition of conditions) {
        for (const market of MARKETS) {
          // Two metals in the market's own currency, one quoted in USD whatever the market, and
          // one pair, so that each way of writing an amount is compared.
          for (const [asset, isPair, currency] of [
            ['gold22k', false, market.currency],
            ['silver', false, market.currency],
            ['gold24k', false, 'USD'],
            ['USD/INR', true, 'INR'],
          ] as const) {
            for (const demoRates of [false, true]) {
              // A pair gets no metal key at all, rather than one set to undefined, matching the
              // shapes in the table above.
              const shape: AlertShape = {
                condition,
                assetLabel: `${asset} label`,
                currency,
                isPair,
                ...(isPair ? {} : { metal: { market, asset } }),
                demoRates,
              };
              // Built once outside the loops over figures and reused for all 81 combinations.
              // Anything it wrongly kept from an earlier price or target would show up as a
              // difference from alertNotification, which starts afresh on each call.
              const wording = alertWording(language, shape);
              // The same price for many targets, as a pass meets one asset's alerts, then others.
              for (const value of figures) {
                // The target changes fastest while the value stays put, so a price text reused
                // between calls is tested both when it still applies and when the value moves on.
                for (const target of figures) {
                  assert.deepEqual(
                    wording(target, value),
                    alertNotification(language, { ...shape, targetValue: target, value }),
                    `${language} ${condition} ${market.code} ${asset} ${target} ${value}`,
                  );
                  compared += 1;
                }
              }
            }
          }
        }
      }
    }
    // Guards against loops that ran over nothing. With seven markets the count is 3 languages × 3
    // conditions × 7 markets × 4 assets × 2 rate kinds × 81 figure pairs = 40,824.
    assert.ok(compared > 10_000);
  });
});
