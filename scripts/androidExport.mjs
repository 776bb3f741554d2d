// `expo export --platform android` of a project, offline, with its source map: the Hermes bundle's
// size and map. The project's own .env (read by the export itself) decides the bundler settings.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function exportAndroid({ projectRoot = '.', outDir, env = process.env }) {
  const out = resolve(outDir);
  const r = spawnSync(
    join(resolve(projectRoot), 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--clear', '--source-maps', '--output-dir', out],
    {
      cwd: projectRoot,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (r.status !== 0) {
    const error = new Error(`expo export --platform android failed in ${projectRoot}`);
    error.output = `${r.stdout}\n${r.stderr}`;
    throw error;
  }
  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${jsDir}`);
  const bundlePath = join(jsDir, bundle);
  return {
    bundlePath,
    bytes: statSync(bundlePath).size,
    mapPath: `${bundlePath}.map`,
    output: `${r.stdout}\n${r.stderr}`,
  };
}
