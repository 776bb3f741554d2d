// The screens module Metro gives the navigators' stack and tab views: everything those views take
// from react-native-screens is there, and is the package's own (its entry as Metro resolves it for
// a phone), so the views behave as with the whole package.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const users = require('./screensUsers') as string[];
const shim = require('./screens') as Record<string, unknown>;
const entry = (require('react-native-screens/package.json') as { 'react-native': string })['react-native'];
const pkg = require(`react-native-screens/${entry}`) as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The names a view reads off the package it required as `Screens`. */
function namesTaken(file: string): string[] {
  const source = readFileSync(join(__dirname, '..', 'node_modules', file), 'utf8');
  const code = source.replace(/^\s*\/\/.*$/gm, '');
  expect(code).toMatch(/\bScreens = require\('react-native-screens'\)/);
  return [...new Set([...code.matchAll(/\bScreens\??\.([A-Za-z_$][\w$]*)/g)].map((m) => m[1]))];
}

describe('the navigators’ screens module', () => {
  it.each(users)('has everything %s takes from the package, as the package’s own', (file) => {
    const names = namesTaken(file);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect({ name, value: shim[name] }).toEqual({ name, value: expect.anything() });
      expect(shim[name]).toBe(pkg[name]);
    }
  });

  it('is the package’s screen container and screen, with screens on as the package says', () => {
    expect(shim.ScreenContainer).toBe(pkg.ScreenContainer);
    expect(shim.Screen).toBe(pkg.Screen);
    expect((shim.screensEnabled as () => boolean)()).toBe((pkg.screensEnabled as () => boolean)());
  });
});
