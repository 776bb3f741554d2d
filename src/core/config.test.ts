import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('takes the defaults, which point at the local stand-in', () => {
    const c = loadConfig({});
    expect(c.backUrl).toBe('http://localhost:4000');
    expect(c.frontUrl).toBe('http://localhost:4001');
    expect(c.requestTimeoutMs).toBe(15000);
  });

  it.each([
    ['backUrl', 'https://api.example/'],
    ['frontUrl', 'https://front.example/app'],
    ['siteUrl', 'front.example'],
    ['backUrl', 'http://api.example'],
    ['frontUrl', 'https://front.example?x=1'],
    ['xLoginHelpUrl', 'not a url'],
    ['requestTimeoutMs', '0'],
    ['requestTimeoutMs', 'soon'],
  ] as const)('stops on %s = %j and names the setting', (setting, value) => {
    let thrown: unknown;
    try {
      loadConfig({ [setting]: value });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    expect((thrown as ConfigError).setting).toBe(setting);
    expect((thrown as Error).message).toContain(setting);
  });

  it.each([
    ['storeUrlAndroid', 'market://details?id=com.pelmora.app'],
    ['storeUrlIos', 'itms-apps://apps.apple.com/app/id0000000000'],
    ['storeUrlAndroid', 'https://play.google.com/store/apps/details?id=com.pelmora.app'],
    ['appStoreWebUrl', 'itms-apps://apps.apple.com'],
    ['csInquiryUrlIos', 'http://help.pelmora.example/inquiry?platform=ios'],
    ['xLoginHelpUrl', 'https://help.pelmora.example/login-email'],
  ] as const)('takes %s = %j as it is', (setting, value) => {
    expect(loadConfig({ [setting]: value })[setting]).toBe(value);
  });

  it.each([
    ['storeUrlIos', 'apps.apple.com/app/id1'],
    ['csInquiryUrlAndroid', 'mailto:help@pelmora.example'],
    ['xLoginHelpUrl', 'pelmora://help'],
    ['backUrl', 'market://details?id=x'],
  ] as const)('stops on %s = %j, which is not the kind of address it needs', (setting, value) => {
    expect(() => loadConfig({ [setting]: value })).toThrow(expect.objectContaining({ setting }));
  });

  it('accepts https origins and loopback http', () => {
    const c = loadConfig({ backUrl: 'https://api.pelmora.example', frontUrl: 'http://127.0.0.1:4101' });
    expect(c.backUrl).toBe('https://api.pelmora.example');
    expect(c.frontUrl).toBe('http://127.0.0.1:4101');
  });
});
