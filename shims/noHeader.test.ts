// The header modules the phone bundle leaves out: the swap still points at the files that bring the
// header in, and the stand-in refuses to draw one instead of drawing nothing.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { render } from '@testing-library/react-native';
import * as React from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
const users = require('./headerUsers') as { file: string; imports: string }[];
const { Header } = require('./noHeader') as { Header: React.ComponentType };
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the navigators without their header modules', () => {
  it.each(users)('$file still brings the header in as $imports', ({ file, imports }) => {
    const origin = join(__dirname, '..', 'node_modules', file);
    const source = readFileSync(origin, 'utf8');
    // The swap replaces exactly this import; the module behind it must exist and be the header.
    const escaped = imports.replace(/\./g, '\\.');
    expect(source).toMatch(new RegExp(`(import|export) \\{ Header \\} from ["']${escaped}["']`));
    const target = join(dirname(origin), imports);
    expect(existsSync(target)).toBe(true);
    expect(readFileSync(target, 'utf8')).toMatch(/export (function|const) Header\b/);
  });

  it('refuses to draw a header', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(React.createElement(Header))).rejects.toThrow(/Navigator headers are left out/);
  });
});
