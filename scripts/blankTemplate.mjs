// The blank TypeScript app of the same Expo SDK, installed once into .tmp/ and reused by later runs:
// the yardstick the phone bundle's size is held against.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BLANK_TEMPLATE = 'expo-template-blank-typescript';
export const BLANK_TEMPLATE_VERSION = '57.0.28';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status}):\n${r.stderr || r.stdout}`);
  }
  return r.stdout;
}

/**
 * The template's dependencies at the versions of the SDK the app is built with: expo exactly as
 * installed here, the rest as that expo release pins them (what `expo install` would choose).
 */
export function sdkDependencies(templateDeps, projectRoot = '.') {
  const expoDir = join(projectRoot, 'node_modules', 'expo');
  const expoVersion = readJson(join(expoDir, 'package.json')).version;
  const bundled = readJson(join(expoDir, 'bundledNativeModules.json'));
  const out = {};
  for (const [name, range] of Object.entries(templateDeps)) {
    out[name] = name === 'expo' ? expoVersion : (bundled[name] ?? range);
  }
  return out;
}

/**
 * Installs the template (once per template and expo version) and returns its folder. Needs the
 * package registry only the first time.
 */
export function ensureBlankApp({
  cacheRoot = '.tmp/blank-template',
  projectRoot = '.',
  log = () => {},
} = {}) {
  const expoVersion = readJson(join(projectRoot, 'node_modules', 'expo', 'package.json')).version;
  const key = `${BLANK_TEMPLATE_VERSION}-expo-${expoVersion}`;
  const dir = resolve(cacheRoot, key);
  const app = join(dir, 'package');
  const stamp = join(dir, 'installed.json');
  if (existsSync(stamp) && existsSync(join(app, 'node_modules', '.bin', 'expo'))) return app;

  log(`installing ${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION} with expo ${expoVersion} into ${dir}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  run('npm', ['pack', `${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}`, '--pack-destination', dir, '--silent']);
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack left no tarball in ${dir}`);
  run('tar', ['-xzf', join(dir, tarball), '-C', dir]);

  const pkgPath = join(app, 'package.json');
  const pkg = readJson(pkgPath);
  pkg.name = 'blank-yardstick';
  pkg.dependencies = sdkDependencies(pkg.dependencies ?? {}, projectRoot);
  // Only what the export needs: the type checker and React's types play no part in a bundle.
  delete pkg.devDependencies;
  writeFileSync(pkgPath, `${JSON.stringify(pkg, null, 2)}\n`);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: app });
  writeFileSync(
    stamp,
    `${JSON.stringify({ template: BLANK_TEMPLATE_VERSION, dependencies: pkg.dependencies })}\n`,
  );
  return app;
}
