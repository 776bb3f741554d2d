/*
 * Builds the delivery script for a text, an origin and a platform, runs it in a simulated page at
 * a chosen URL and compares the events that page recorded. The same cases run for Android with
 * `document` and for iOS with `window` as the event target. An empty event list means the script's
 * origin check returned before dispatching.
 */
import * as fc from 'fast-check';

import { runInPage } from '../../../test/fakes';
import { buildOriginBoundDelivery, type DeliveryPlatform } from './originBoundDelivery';

const FRONT = 'https://front.example.com';
const TEXT = '{"type":"USER_DATA","accessToken":"a","refreshToken":"r","s_userId":"u"}';

// Where the web view's own postMessage delivers on each platform.
const targets: [DeliveryPlatform, 'document' | 'window'][] = [
  ['android', 'document'],
  ['ios', 'window'],
];

describe.each(targets)('origin-bound delivery on %s', (platform, target) => {
  it(`dispatches one message event on ${target} with the text when the page is on the origin`, () => {
    const events = runInPage(buildOriginBoundDelivery(TEXT, FRONT, platform), { url: `${FRONT}/feed?x=1` });
    expect(events).toEqual([{ target, type: 'message', data: TEXT }]);
  });

  // A URL that begins with FRONT, such as the one with port 8443, or that carries it in the query
  // or hash still has another origin. Prefix or substring matching would let these through;
  // comparing whole origins does not.
  it.each([
    'https://front.example.evil.com/feed',
    'https://front.example.com.evil.com/feed',
    'https://evil.com/?next=https://front.example.com',
    'https://evil.com/#https://front.example.com',
    'http://front.example.com/feed',
    'https://front.example.com:8443/feed',
    'https://sub.front.example.com/feed',
    'about:blank',
  ])('dispatches nothing on %s', (url) => {
    expect(runInPage(buildOriginBoundDelivery(TEXT, FRONT, platform), { url })).toEqual([]);
  });

  // The text is written into script source, so each case has characters that could end the string
  // literal or change when escaped.
  it.each([
    ['quotes and a script break-out', `"}); window.stolen = 1; ({"`],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['backslashes and newlines', 'a\\"b\nc\r\n\\u0022'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['non-Latin text and emoji', '포롱상자 🎁'],
    ['an empty text', ''],
  ])('hands over %s unchanged', (_name, text) => {
    const events = runInPage(buildOriginBoundDelivery(text, FRONT, platform), { url: FRONT });
    expect(events).toEqual([{ target, type: 'message', data: text }]);
  });

  it('hands over any text unchanged on the origin and nothing elsewhere', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.constantFrom(FRONT, 'https://front.example.evil.com'),
        (text, page) => {
          const events = runInPage(buildOriginBoundDelivery(text, FRONT, platform), { url: page });
          expect(events).toEqual(page === FRONT ? [{ target, type: 'message', data: text }] : []);
        },
      ),
    );
  });
});

it('falls back to initMessageEvent where the MessageEvent constructor is missing (old Android web views)', () => {
  // Without the constructor, `new MessageEvent` throws and the script's catch branch builds the
  // event, passing the text as initMessageEvent's fourth argument.
  const events = runInPage(buildOriginBoundDelivery(TEXT, FRONT, 'android'), {
    url: FRONT,
    noMessageEventConstructor: true,
  });
  expect(events).toEqual([{ target: 'document', type: 'message', data: TEXT }]);
});
