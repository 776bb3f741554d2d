import { StandInRemoteConfig } from '../../../devservice/remoteConfig';
import { getConfig } from '../../core/config';
import { remoteConfig } from './index.web';

// The stand-in's own remote configuration answers the twin's requests, without a socket.
const published = new StandInRemoteConfig();
let answering: 'yes' | 'error' | 'unreachable' = 'yes';
const requested: string[] = [];

beforeEach(() => {
  published.reset();
  answering = 'yes';
  requested.length = 0;
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    requested.push(url);
    if (answering === 'unreachable') throw new TypeError('Failed to fetch');
    if (url !== `${getConfig().backUrl}/__dev/remote-config` || answering === 'error') {
      return { ok: false, status: 500, json: async () => ({ message: 'boom' }) };
    }
    return { ok: true, status: 200, json: async () => published.view() };
  }) as typeof fetch;
});

describe('remoteConfig in the preview', () => {
  it('answers the defaults until a fetch activates the published values', async () => {
    await remoteConfig.setDefaults({ min_version_ios: '1.1.4', other: 'default' });
    published.update({ ios: { min: '3.0.0' } });
    expect(remoteConfig.getString('min_version_ios')).toBe('1.1.4');

    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(requested).toEqual([`${getConfig().backUrl}/__dev/remote-config`]);
    expect(remoteConfig.getString('min_version_ios')).toBe('3.0.0');
    expect(remoteConfig.getString('other')).toBe('default');
    expect(remoteConfig.getString('unknown')).toBe('');
  });

  it('reports whether a fetch changed the values, and shows a newly published value after the next', async () => {
    await remoteConfig.fetchAndActivate();
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
    published.update({ excluded_deeplink_urls: ['/q'] });
    expect(remoteConfig.getString('excluded_deeplink_urls')).toBe('{"excludedUrls":[]}');
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('excluded_deeplink_urls')).toBe('{"excludedUrls":["/q"]}');
  });

  it.each(['error', 'unreachable'] as const)(
    'fails the fetch when the stand-in is %s, keeping the values active before',
    async (how) => {
      published.update({ android: { latest: '2.5.0' } });
      await remoteConfig.fetchAndActivate();
      published.update({ android: { latest: '9.9.9' } });
      answering = how;
      await expect(remoteConfig.fetchAndActivate()).rejects.toThrow();
      expect(remoteConfig.getString('latest_version_android')).toBe('2.5.0');
    },
  );
});
