// Which Text module each import of React Native's Text gets from the bundler, per platform: iOS
// bundles get the Hangul-word Text for every import, and only that module reaches the real one.
import { dirname, join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const metroConfig = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: Resolve },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolve = (
  context: { originModulePath: string },
  moduleName: string,
  platform: string,
) => { type: string; filePath: string };

// Node's resolution from the importing file: for these plain .js modules it finds what Metro finds.
const nodeResolve: Resolve = (context, moduleName) => ({
  type: 'sourceFile',
  filePath: require.resolve(moduleName, { paths: [dirname(context.originModulePath)] }),
});

const rn = dirname(require.resolve('react-native/package.json'));
const RN_TEXT = join(rn, 'Libraries/Text/Text.js');
const IOS_TEXT = join(__dirname, 'Text.ios.js');
const APP_FILE = join(__dirname, '..', 'src/app/App.tsx');

const resolve = (origin: string, moduleName: string, platform: string) =>
  metroConfig.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: nodeResolve },
    moduleName,
    platform,
  ).filePath;

const CASES = [
  {
    on: 'ios',
    from: 'react-native itself',
    origin: join(rn, 'index.js'),
    name: './Libraries/Text/Text',
    gets: IOS_TEXT,
  },
  {
    on: 'ios',
    from: "react-native's Button",
    origin: join(rn, 'Libraries/Components/Button.js'),
    name: '../Text/Text',
    gets: IOS_TEXT,
  },
  {
    on: 'ios',
    from: 'Animated.Text',
    origin: join(rn, 'Libraries/Animated/components/AnimatedText.js'),
    name: '../../Text/Text',
    gets: IOS_TEXT,
  },
  {
    on: 'ios',
    from: 'an app module, by full name',
    origin: APP_FILE,
    name: 'react-native/Libraries/Text/Text',
    gets: IOS_TEXT,
  },
  {
    on: 'ios',
    from: 'the Hangul-word Text itself',
    origin: IOS_TEXT,
    name: 'react-native/Libraries/Text/Text',
    gets: RN_TEXT,
  },
  {
    on: 'android',
    from: 'react-native itself',
    origin: join(rn, 'index.js'),
    name: './Libraries/Text/Text',
    gets: RN_TEXT,
  },
  {
    on: 'web',
    from: 'react-native itself',
    origin: join(rn, 'index.js'),
    name: './Libraries/Text/Text',
    gets: RN_TEXT,
  },
  {
    on: 'ios',
    from: 'react-native, for a neighbour of Text',
    origin: join(rn, 'index.js'),
    name: './Libraries/Text/TextAncestorContext',
    gets: join(rn, 'Libraries/Text/TextAncestorContext.js'),
  },
];

describe("the bundler's Text module", () => {
  it.each(CASES)('on $on, imported from $from as $name', ({ on, origin, name, gets }) => {
    expect(resolve(origin, name, on)).toBe(gets);
  });
});
