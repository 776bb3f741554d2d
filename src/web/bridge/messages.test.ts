import * as fc from 'fast-check';

import { registerTestSecret } from '../../../test/secrets';
import {
  buildAccountSwitched,
  buildNotificationData,
  buildUrlData,
  buildUserData,
  parsePageMessage,
} from './messages';

const session = { accessToken: 'acc-tok-1', refreshToken: 'ref-tok-1', s_userId: 'u-1' };
registerTestSecret(session.accessToken, session.refreshToken, 'push-tok-1');

describe('native message builders', () => {
  it.each([
    [
      'USER_DATA without the push member',
      () => buildUserData(session),
      '{"type":"USER_DATA","accessToken":"acc-tok-1","refreshToken":"ref-tok-1","s_userId":"u-1"}',
    ],
    [
      'USER_DATA with a push token',
      () => buildUserData(session, 'push-tok-1'),
      '{"type":"USER_DATA","accessToken":"acc-tok-1","refreshToken":"ref-tok-1","s_userId":"u-1","pushNotificationToken":"push-tok-1"}',
    ],
    [
      'USER_DATA with no push token stored',
      () => buildUserData(session, null),
      '{"type":"USER_DATA","accessToken":"acc-tok-1","refreshToken":"ref-tok-1","s_userId":"u-1","pushNotificationToken":null}',
    ],
    ['URL_DATA', () => buildUrlData(true), '{"type":"URL_DATA","reset":true}'],
    [
      'NOTIFICATION_DATA',
      () =>
        buildNotificationData({
          pushNotificationToken: null,
          deviceNotificationAllowed: false,
          receiverType: 3,
        }),
      '{"type":"NOTIFICATION_DATA","pushNotificationToken":null,"deviceNotificationAllowed":false,"receiverType":3}',
    ],
    [
      'ACCOUNT_SWITCHED',
      () => buildAccountSwitched(session),
      '{"type":"ACCOUNT_SWITCHED","accessToken":"acc-tok-1","refreshToken":"ref-tok-1","s_userId":"u-1"}',
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('keeps the member order whatever order the input object has', () => {
    const reordered = { s_userId: 'u-1', refreshToken: 'ref-tok-1', accessToken: 'acc-tok-1', extra: 'x' };
    expect(buildAccountSwitched(reordered)).toBe(buildAccountSwitched(session));
    expect(buildUserData(reordered)).toBe(buildUserData(session));
    const n = { receiverType: 2, deviceNotificationAllowed: true, pushNotificationToken: 'push-tok-1' };
    expect(buildNotificationData(n)).toBe(
      '{"type":"NOTIFICATION_DATA","pushNotificationToken":"push-tok-1","deviceNotificationAllowed":true,"receiverType":2}',
    );
  });

  it('escapes values so the text stays one JSON object', () => {
    const odd = { accessToken: 'a"}', refreshToken: '\\\n', s_userId: '</script>' };
    expect(JSON.parse(buildUserData(odd, 'p"'))).toEqual({
      type: 'USER_DATA',
      ...odd,
      pushNotificationToken: 'p"',
    });
  });
});

describe('parsePageMessage', () => {
  it.each([
    ['{"type":"REQUEST_USER_DATA"}', 'REQUEST_USER_DATA', undefined],
    ['{"type":"USER_DATA_PROCESSED","data":"success"}', 'USER_DATA_PROCESSED', 'success'],
    [
      '{"type":"profileInfo","data":{"handle":"h","profileImg":"","userId":"u"}}',
      'profileInfo',
      { handle: 'h', profileImg: '', userId: 'u' },
    ],
    ['{"data":"ERROR"}', undefined, 'ERROR'],
    ['{"type":7,"data":"ERROR"}', undefined, 'ERROR'],
    ['{"type":null}', undefined, undefined],
    ['{"type":["goBack"]}', undefined, undefined],
    ['{"__proto__":{"type":"logout"}}', undefined, undefined],
    [' {"type":"goBack","extra":1} ', 'goBack', undefined],
  ])('%s → type %p', (text, type, data) => {
    expect(parsePageMessage(text)).toEqual({ ok: true, type, data });
  });

  it.each(['', 'not json', '{"type":', '[{"type":"goBack"}]', 'null', '"goBack"', '42', 'true'])(
    'drops %p',
    (text) => {
      const result = parsePageMessage(text);
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.error).toBeInstanceOf(Error);
    },
  );

  it('never throws, and accepts exactly the texts of JSON objects', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          let value: unknown;
          let isObject = false;
          try {
            value = JSON.parse(text);
            isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
          } catch {
            isObject = false;
          }
          const result = parsePageMessage(text);
          expect(result.ok).toBe(isObject);
          if (result.ok) {
            const t = (value as { type?: unknown }).type;
            expect(result.type).toBe(typeof t === 'string' ? t : undefined);
          }
        },
      ),
    );
  });
});
