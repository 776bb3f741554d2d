import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RELEASE_SETTINGS, releaseSettingsProblem } from './releaseSettings';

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
