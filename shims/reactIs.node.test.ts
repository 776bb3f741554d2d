// The element-type test Metro gives React Navigation's core, against the react-is the core would
// load, over every kind of value a screen's `component` could be.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
const users = require('./reactIsUsers') as string[];
const ours = require('./reactIs') as { isValidElementType: (v: unknown) => boolean };
/**
 * Resolving from the core's own folder finds a copy nested under it, if there is one, before a
 * hoisted copy of another version.
 */
const coreDir = dirname(require.resolve('@react-navigation/core/package.json'));
const theirs = require(require.resolve('react-is', { paths: [coreDir] })) as typeof ours;
/* eslint-enable @typescript-eslint/no-require-imports */

class ClassScreen extends React.Component {
  override render() {
    return null;
  }
}
const Context = React.createContext(0);
const Screen = () => null;

/**
 * No expected answers are listed, because react-is supplies them. Strings and functions pass by
 * `typeof`, bare symbols by identity, objects by `$$typeof` or `getModuleId`. An element is
 * refused: it is an object, but its `$$typeof` marks an element and not a component type.
 */
const VALUES: [string, unknown][] = [
  ['a host component name', 'View'],
  ['a function component', Screen],
  ['a class component', ClassScreen],
  ['a memo component', React.memo(Screen)],
  ['a forwardRef component', React.forwardRef(Screen)],
  ['a lazy component', React.lazy(async () => ({ default: Screen }))],
  ['a context', Context],
  ['a context consumer', Context.Consumer],
  ['a context provider', Context.Provider],
  ['Fragment', React.Fragment],
  ['StrictMode', React.StrictMode],
  ['Profiler', React.Profiler],
  ['Suspense', React.Suspense],
  ['the suspense list type', Symbol.for('react.suspense_list')],
  ['the view transition type', Symbol.for('react.view_transition')],
  ['a client reference', { $$typeof: Symbol.for('react.client.reference') }],
  ['an object with getModuleId', { getModuleId: () => 'm' }],
  ['an element', React.createElement(Screen)],
  ['the portal type', Symbol.for('react.portal')],
  ['another symbol', Symbol('screen')],
  ['a plain object', { render: Screen }],
  ['an object of an unknown kind', { $$typeof: Symbol.for('react.something') }],
  ['an array', [Screen]],
  ['a number', 1],
  ['true', true],
  ['null', null],
  ['undefined', undefined],
];

describe('the navigators’ element-type test', () => {
  it.each(VALUES)('answers for %s as react-is does', (_what, value) => {
    expect(ours.isValidElementType(value)).toBe(theirs.isValidElementType(value));
  });

  // Two functions that gave one constant answer would agree on every row, so the table must draw
  // both answers.
  it('has values react-is takes and values it refuses in its table', () => {
    const answers = VALUES.map(([, v]) => theirs.isValidElementType(v));
    expect(answers).toContain(true);
    expect(answers).toContain(false);
  });

  it.each(users)('is all that %s takes from react-is', (file) => {
    const source = readFileSync(join(__dirname, '..', 'node_modules', file), 'utf8');
    // Captures the text between the braces of each import. The result must be one entry with one
    // name: `isValidElementType, isElement` would fail, as would a second import statement, since
    // the shim exports nothing else.
    const imports = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-is'/g)].map((m) => m[1].trim());
    expect(imports).toEqual(['isValidElementType']);
    // A `require` or a namespace import could reach other members without matching the pattern
    // above, so both forms are ruled out.
    expect(source).not.toMatch(/require\(['"]react-is['"]\)|import \* as \w+ from 'react-is'/);
  });
});
