import { fakes } from '../../test/fakes';
import { getConfig } from '../core/config';
import {
  checkAppVersion,
  compareVersions,
  showForceUpdateAlert,
  showOptionalUpdateAlert,
  type VersionGateState,
} from './versionGate';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The root's two flags, as the gate sees them. */
function rootState(alertShown = false) {
  const flags = { alertShown, forceUpdateRequired: false };
  const state: VersionGateState = {
    isUpdateAlertShown: () => flags.alertShown,
    setIsUpdateAlertShown: (shown) => {
      flags.alertShown = shown;
    },
    setIsForceUpdateRequired: () => {
      flags.forceUpdateRequired = true;
    },
    isForceUpdateRequired: () => flags.forceUpdateRequired,
  };
  return { state, flags };
}

function publish(os: 'android' | 'ios', min: string, latest: string): void {
  fakes.remoteConfig.setRemote({ [`min_version_${os}`]: min, [`latest_version_${os}`]: latest });
}

type Outcome = 'forced' | 'optional' | 'none';

function outcome(forceUpdateRequired: boolean): Outcome {
  const titles = fakes.alerts.shown.map((a) => a.title);
  if (titles.length > 1) throw new Error(`more than one alert: ${titles.join(', ')}`);
  if (titles[0] === '필수 업데이트' && forceUpdateRequired) return 'forced';
  if (titles[0] === '업데이트 가능' && !forceUpdateRequired) return 'optional';
  if (titles.length === 0 && !forceUpdateRequired) return 'none';
  throw new Error(`inconsistent: alert ${titles[0]}, forced ${forceUpdateRequired}`);
}

let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  infos = jest.spyOn(console, 'info');
});

afterEach(() => {
  errors.mockRestore();
  infos.mockRestore();
});

describe('checkAppVersion', () => {
  // platform, installed, published minimum and latest (null: the settings cannot be fetched), outcome
  it.each([
    ['equal to the minimum and the latest', 'android', '2.0.0', ['2.0.0', '2.0.0'], 'none'],
    ['older than the minimum', 'android', '1.4.9', ['1.5.0', '2.0.0'], 'forced'],
    ['older than the latest only', 'ios', '1.5.0', ['1.5.0', '1.6.0'], 'optional'],
    ['newer than both', 'ios', '3.0.0', ['1.5.0', '2.0.0'], 'none'],
    ['1.2 against the minimum 1.2.0', 'android', '1.2', ['1.2.0', '1.2'], 'none'],
    ['1.2.0 against the latest 1.2', 'ios', '1.2.0', ['1.0', '1.2'], 'none'],
    ['1.10 against the latest 1.9', 'android', '1.10', ['1.0', '1.9'], 'none'],
    ['1.9 against the minimum 1.10', 'android', '1.9', ['1.10', '2.0'], 'forced'],
    ['a part that is not a number decides nothing', 'ios', '1.x.5', ['1.2.4', '1.2.6'], 'optional'],
    ['a non-number minimum decides nothing', 'android', '1.0.0', ['beta', '1.0.0'], 'none'],
    ['Android defaults, 1.2.5', 'android', '1.2.5', 'defaults', 'forced'],
    ['Android defaults, 1.2.6', 'android', '1.2.6', 'defaults', 'optional'],
    ['Android defaults, 2.0.0', 'android', '2.0.0', 'defaults', 'none'],
    ['iOS defaults, 1.2.0', 'ios', '1.2.0', 'defaults', 'optional'],
    ['iOS defaults, 1.1.3', 'ios', '1.1.3', 'defaults', 'forced'],
    ['Android fallback, 1.2.5', 'android', '1.2.5', null, 'forced'],
    ['Android fallback, 1.2.6', 'android', '1.2.6', null, 'optional'],
    ['iOS fallback minimum 1.2.6, 1.2.0', 'ios', '1.2.0', null, 'forced'],
    ['iOS fallback, 2.0.0', 'ios', '2.0.0', null, 'none'],
  ] as const)('%s (%s %s)', async (_case, os, installed, published, expected) => {
    fakes.platform.set(os);
    fakes.appInfo.setVersion(installed);
    if (published === null) fakes.remoteConfig.failFetch(new Error('no connection'));
    else if (published !== 'defaults') publish(os, published[0], published[1]);
    const { state, flags } = rootState();

    await checkAppVersion(state);

    expect(outcome(flags.forceUpdateRequired)).toBe(expected);
  });

  it('logs a version it cannot read and shows nothing', async () => {
    fakes.appInfo.setVersion(null);
    const { state, flags } = rootState();
    await checkAppVersion(state);
    expect(fakes.alerts.shown).toEqual([]);
    expect(flags.forceUpdateRequired).toBe(false);
    expect(errors).toHaveBeenCalledWith('버전 확인 중 오류 발생:', 'The installed version is unknown');
  });

  it('shows no second alert while the guard is set, whichever is due', async () => {
    fakes.appInfo.setVersion('1.0.0');
    const { state, flags } = rootState(true);
    await checkAppVersion(state);
    expect(flags.forceUpdateRequired).toBe(true);
    fakes.appInfo.setVersion('1.9.0');
    await checkAppVersion(state);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

describe('checkAppVersion once the forced state is on', () => {
  it.each([
    ['forced', '1.0.0'],
    ['optional', '1.9.0'],
  ])('shows no alert even with the guard cleared (%s due)', async (_due, installed) => {
    fakes.appInfo.setVersion(installed);
    fakes.remoteConfig.setRemote({ min_version_ios: '1.5.0', latest_version_ios: '2.0.0' });
    const { state, flags } = rootState(false);
    flags.forceUpdateRequired = true;

    await checkAppVersion(state);

    expect(fakes.alerts.shown).toEqual([]);
    expect(flags.alertShown).toBe(false);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.2.5', '1.2.6', true],
    ['1.2.6', '1.2.6', false],
    ['1.2.7', '1.2.6', false],
    ['2', '10', true],
    ['1..2', '1.0.2', false],
    ['', '0.1', true],
    ['1.2.6-beta', '1.2.6', false],
    ['1.2.6', '1.2.6-beta', false],
    ['1.x.0', '1.2.1', true],
    ['1.x.1', '1.2.0', false],
    // A part is a number only when it is all digits; what a looser number reading would take
    // decides nothing (a minimum of "1e3.0.0" would otherwise stop every installed version).
    ['1.0.0', '1e3.0.0', false],
    ['999', '1e3', false],
    ['15', '0x10', false],
    ['0', '+1', false],
    ['-1', '0', false],
    ['0', ' 1', false],
    [' ', '1', false],
    ['1', 'Infinity', false],
    ['1', '0b11', false],
  ])('%p is older than %p: %p', (a, b, older) => {
    expect(compareVersions(a, b)).toBe(older);
  });
});

describe.each(['android', 'ios'] as const)('the alerts on %s', (os) => {
  beforeEach(() => fakes.platform.set(os));
  const store = () => (os === 'android' ? getConfig().storeUrlAndroid : getConfig().storeUrlIos);

  it('the forced alert has only "업데이트", cannot be dismissed, and opens the store page', async () => {
    const { state, flags } = rootState();
    showForceUpdateAlert(state);
    const alert = fakes.alerts.last()!;
    expect([alert.title, alert.message]).toEqual([
      '필수 업데이트',
      '새로운 버전이 있습니다. 업데이트가 필요합니다.',
    ]);
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([['업데이트', 'default']]);
    expect(flags.alertShown).toBe(true);
    expect(fakes.alerts.dismiss()).toBe(false);

    fakes.alerts.press('업데이트');
    await flush();
    expect(fakes.linking.opened).toEqual([store()]);
    expect(flags.alertShown).toBe(false);
  });

  it('the optional alert offers "나중에" then "업데이트"; "나중에" keeps the guard set', async () => {
    const { state, flags } = rootState();
    showOptionalUpdateAlert(state);
    const alert = fakes.alerts.last()!;
    expect([alert.title, alert.message]).toEqual([
      '업데이트 가능',
      '새로운 버전이 있습니다. 업데이트하시겠습니까?',
    ]);
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['나중에', 'cancel'],
      ['업데이트', 'default'],
    ]);

    fakes.alerts.press('나중에');
    expect(infos).toHaveBeenCalledWith('업데이트 연기');
    expect(flags.alertShown).toBe(true);
    showOptionalUpdateAlert(state);
    showForceUpdateAlert(state);
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(fakes.linking.opened).toEqual([]);
  });

  it('the optional alert can be dismissed, and the guard stays set', () => {
    const { state, flags } = rootState();
    showOptionalUpdateAlert(state);
    expect(fakes.alerts.dismiss()).toBe(true);
    expect(flags.alertShown).toBe(true);
  });

  it('"업데이트" of the optional alert clears the guard and opens the store page', async () => {
    const { state, flags } = rootState();
    showOptionalUpdateAlert(state);
    fakes.alerts.press('업데이트');
    await flush();
    expect(fakes.linking.opened).toEqual([store()]);
    expect(flags.alertShown).toBe(false);
  });

  it.each([showForceUpdateAlert, showOptionalUpdateAlert])(
    'logs a store page that cannot be opened (%p)',
    async (show) => {
      fakes.linking.failOpen(store(), new Error('no store app'));
      const { state } = rootState();
      show(state);
      fakes.alerts.press('업데이트');
      await flush();
      expect(errors).toHaveBeenCalledWith('스토어 링크 열기 실패:', 'no store app');
    },
  );
});
