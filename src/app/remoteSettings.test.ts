import { fakes } from '../../test/fakes';
import { remoteConfig } from '../platform/remoteConfig';
import {
  FALLBACK_REMOTE_SETTINGS,
  initializeAndFetchRemoteConfig,
  REMOTE_CONFIG_TIMEOUT_MS,
} from './remoteSettings';

const PUBLISHED = {
  min_version_android: '1.3.0',
  latest_version_android: '2.1.0',
  min_version_ios: '1.2.0',
  latest_version_ios: '2.2.0',
  excluded_deeplink_urls: '{"excludedUrls":["/event","/q/9"]}',
};

describe('initializeAndFetchRemoteConfig', () => {
  it('sets the defaults before every fetch, the excluded list as compact JSON', async () => {
    await initializeAndFetchRemoteConfig();
    // Something else replaced them in between; the next fetch starts from the app's defaults again.
    await remoteConfig.setDefaults({ min_version_ios: '0.0.1' });
    fakes.remoteConfig.failFetch(new Error('offline'));
    await initializeAndFetchRemoteConfig();

    expect(fakes.remoteConfig.defaults).toEqual({
      min_version_android: '1.2.6',
      latest_version_android: '2.0.0',
      min_version_ios: '1.1.4',
      latest_version_ios: '2.0.0',
      excluded_deeplink_urls: '{"excludedUrls":[]}',
    });
    expect(fakes.remoteConfig.fetches).toBe(2);
  });

  it.each([
    [
      'android',
      'published values',
      PUBLISHED,
      { minVersion: '1.3.0', latestVersion: '2.1.0', excludedUrls: ['/event', '/q/9'] },
    ],
    [
      'ios',
      'published values',
      PUBLISHED,
      { minVersion: '1.2.0', latestVersion: '2.2.0', excludedUrls: ['/event', '/q/9'] },
    ],
    ['android', 'nothing published', {}, { minVersion: '1.2.6', latestVersion: '2.0.0', excludedUrls: [] }],
    ['ios', 'nothing published', {}, { minVersion: '1.1.4', latestVersion: '2.0.0', excludedUrls: [] }],
    [
      'ios',
      'no "excludedUrls" field',
      { excluded_deeplink_urls: '{"other":1}' },
      { minVersion: '1.1.4', latestVersion: '2.0.0', excludedUrls: [] },
    ],
    [
      'ios',
      'an empty excluded entry',
      { excluded_deeplink_urls: '{"excludedUrls":[""]}' },
      { minVersion: '1.1.4', latestVersion: '2.0.0', excludedUrls: [''] },
    ],
  ] as const)('on %s with %s reads the platform’s keys', async (os, _what, published, expected) => {
    fakes.platform.set(os);
    fakes.remoteConfig.setRemote(published);
    expect(await initializeAndFetchRemoteConfig()).toEqual(expected);
  });

  describe.each(['android', 'ios'] as const)('falls back to 1.2.6 / 2.0.0 / none on %s', (os) => {
    beforeEach(() => fakes.platform.set(os));

    it.each([
      ['not JSON', 'excludedUrls: /event'],
      ['JSON null', 'null'],
      ['a JSON list', '["/event"]'],
      ['a JSON text', '"/event"'],
      ['a list that is not one', '{"excludedUrls":"/event"}'],
      ['a list of other things', '{"excludedUrls":["/event",3]}'],
      ['a missing list written as null', '{"excludedUrls":null}'],
    ])('when the excluded list is %s', async (_what, value) => {
      fakes.remoteConfig.setRemote({ ...PUBLISHED, excluded_deeplink_urls: value });
      expect(await initializeAndFetchRemoteConfig()).toEqual(FALLBACK_REMOTE_SETTINGS);
    });

    it('when the fetch fails', async () => {
      fakes.remoteConfig.setRemote(PUBLISHED);
      fakes.remoteConfig.failFetch(new Error('fetch refused'));
      expect(await initializeAndFetchRemoteConfig()).toEqual(FALLBACK_REMOTE_SETTINGS);
    });

    it('when the fetch does not finish in time', async () => {
      jest.useFakeTimers();
      try {
        fakes.remoteConfig.setRemote(PUBLISHED);
        fakes.remoteConfig.setFetchDelay(REMOTE_CONFIG_TIMEOUT_MS + 1000);
        const settings = initializeAndFetchRemoteConfig();
        await jest.advanceTimersByTimeAsync(REMOTE_CONFIG_TIMEOUT_MS);
        expect(await settings).toEqual(FALLBACK_REMOTE_SETTINGS);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('hands out a fresh list each time', async () => {
    const first = await initializeAndFetchRemoteConfig();
    first.excludedUrls.push('/changed');
    fakes.remoteConfig.failFetch(new Error('offline'));
    const fallback = await initializeAndFetchRemoteConfig();
    fallback.excludedUrls.push('/changed');
    expect((await initializeAndFetchRemoteConfig()).excludedUrls).toEqual([]);
  });
});
