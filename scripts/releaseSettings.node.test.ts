import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELEASE_SETTINGS, releaseSettingsProblem, storeReleaseProblem } from './releaseSettings';

const root = join(__dirname, '..');
const variables = RELEASE_SETTINGS.map(([variable]) => variable);
const complete = Object.fromEntries(variables.map((v) => [v, 'https://set.example']));

describe('release settings', () => {
  it('are complete when every one is set', () => {
    expect(releaseSettingsProblem(complete, 'android')).toBeNull();
  });

  it.each(variables)('a release without %s names it, also when it is empty', (variable) => {
    for (const value of [undefined, '']) {
      const problem = releaseSettingsProblem({ ...complete, [variable]: value }, 'ios');
      expect(problem).toContain(`A release bundle for ios`);
      expect(problem).toContain(variable);
      expect(problem!.split('\n').filter((line) => line.includes('EXPO_PUBLIC_'))).toHaveLength(1);
    }
  });

  it('are settings the app reads, so a renamed variable cannot fall out of the check', () => {
    const source = readFileSync(join(root, 'src/core/config.ts'), 'utf8');
    for (const variable of variables) expect(source).toContain(`process.env.${variable}`);
  });
});

describe('a store build', () => {
  const files: Record<string, string> = {
    '/k/google-services.json': '{"project_info":{"project_id":"pelmora-prod"}}',
    '/k/GoogleService-Info.plist': '<key>PROJECT_ID</key><string>pelmora-prod</string>',
    './config/google-services.placeholder.json': readFileSync(
      join(root, 'config/google-services.placeholder.json'),
      'utf8',
    ),
  };
  const readFile = (path: string) => {
    if (!(path in files)) throw new Error(`ENOENT ${path}`);
    return files[path];
  };
  const store = {
    ...complete,
    PELMORA_RELEASE: '1',
    PELMORA_GOOGLE_SERVICES_JSON: '/k/google-services.json',
    PELMORA_GOOGLE_SERVICES_PLIST: '/k/GoogleService-Info.plist',
  };

  it('goes through with every setting and its own Firebase files', () => {
    expect(storeReleaseProblem(store, readFile)).toBeNull();
  });

  it.each([
    [
      'an unset Firebase file',
      { PELMORA_GOOGLE_SERVICES_PLIST: undefined },
      'PELMORA_GOOGLE_SERVICES_PLIST',
      'not set',
    ],
    [
      'the placeholder Firebase file',
      { PELMORA_GOOGLE_SERVICES_JSON: './config/google-services.placeholder.json' },
      'PELMORA_GOOGLE_SERVICES_JSON',
      'is the placeholder',
    ],
    [
      'a Firebase file that is not there',
      { PELMORA_GOOGLE_SERVICES_JSON: '/k/gone.json' },
      'PELMORA_GOOGLE_SERVICES_JSON',
      'cannot be read',
    ],
    [
      'the stand-in as front',
      { EXPO_PUBLIC_FRONT_URL: 'http://localhost:4001' },
      'EXPO_PUBLIC_FRONT_URL',
      'on this machine',
    ],
    [
      'a loopback address',
      { EXPO_PUBLIC_BACK_URL: 'http://127.0.0.1:4000' },
      'EXPO_PUBLIC_BACK_URL',
      'on this machine',
    ],
    [
      "the preview's Kakao key",
      { EXPO_PUBLIC_KAKAO_APP_KEY: 'preview-kakao-app-key' },
      'EXPO_PUBLIC_KAKAO_APP_KEY',
      "preview's key",
    ],
    ['a missing bundle setting', { EXPO_PUBLIC_SITE_URL: '' }, 'EXPO_PUBLIC_SITE_URL', 'would be'],
  ])('stops on %s and names it', (_name, change, variable, reason) => {
    const problem = storeReleaseProblem({ ...store, ...change }, readFile);
    const lines = problem!.split('\n').filter((line) => line.startsWith('  '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(variable);
    expect(lines[0]).toContain(reason);
    expect(problem).toContain('PELMORA_RELEASE=1');
  });

  it("is the one switch that makes the bundle refuse the stand-in's values too", () => {
    const standIn = { ...complete, EXPO_PUBLIC_BACK_URL: 'http://localhost:4000' };
    expect(releaseSettingsProblem(standIn, 'android')).toBeNull();
    expect(releaseSettingsProblem({ ...standIn, PELMORA_RELEASE: '1' }, 'android')).toContain(
      'EXPO_PUBLIC_BACK_URL',
    );
  });
});

// The bundler asks this for every bundle it builds; it is where a release stops.
describe('the bundler settings', () => {
  const saved = { ...process.env };
  interface MetroConfig {
    transformer: {
      getTransformOptions: (
        entryPoints: string[],
        options: { dev: boolean; hot: boolean; platform: string },
        getDependenciesOf: () => Promise<string[]>,
      ) => Promise<{ transform: { inlineRequires?: unknown; experimentalImportSupport?: unknown } }>;
    };
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = (): MetroConfig => require('../metro.config.js');
  const optionsFor = (platform: string, dev: boolean) =>
    metro().transformer.getTransformOptions(
      [join(root, 'index.ts')],
      { dev, hot: false, platform },
      async () => [],
    );

  beforeEach(() => {
    for (const v of variables) delete process.env[v];
  });
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each(['android', 'ios'])('stop a %s release bundle that lacks its settings', async (platform) => {
    await expect(optionsFor(platform, false)).rejects.toThrow('EXPO_PUBLIC_BACK_URL');
  });

  it.each([
    ['a release with its settings', 'android', false, complete],
    ['the browser preview', 'web', false, {}],
    ['a development bundle', 'android', true, {}],
  ])('let %s through', async (_name, platform, dev, env) => {
    Object.assign(process.env, env);
    await expect(optionsFor(platform as string, dev as boolean)).resolves.toBeDefined();
  });

  it.each([
    ['android', false, true],
    ['web', false, true],
    ['android', true, false],
    ['web', true, false],
  ])('inline requires for %s (development %s): %s', async (platform, dev, inline) => {
    Object.assign(process.env, complete);
    const { transform } = await optionsFor(platform as string, dev as boolean);
    expect(transform.inlineRequires).toBe(inline);
    // Still Expo's own import handling, which graph optimisation needs.
    expect(transform.experimentalImportSupport).toBe(true);
  });
});
