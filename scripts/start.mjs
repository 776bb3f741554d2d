// Runs the browser preview: the stand-in service (API, web front, foreign origin) and the Expo web
// dev server. The front server also serves the app itself, proxying the dev server, so the app and
// the front pages share one origin as a phone's web view would see them.
import { spawn } from 'node:child_process';
import { appEnvFor, servicePorts } from './ports.mjs';

const ports = servicePorts('dev');
const metroPort = Number(process.env.METRO_PORT ?? 8081);
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const children = [];
function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.length > 0)
      .map((l) => `[${name}] ${l}`)
      .join('\n');
  child.stdout.on('data', (c) => console.log(prefix(c)));
  child.stderr.on('data', (c) => console.error(prefix(c)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('service', bin('tsx'), ['devservice/main.ts'], {
  API_PORT: String(ports.api),
  FRONT_PORT: String(ports.front),
  FOREIGN_PORT: String(ports.foreign),
  APP_DEV_ORIGIN: `http://localhost:${metroPort}`,
});
run('expo', bin('expo'), ['start', '--web', '--port', String(metroPort)], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  ...appEnvFor(ports),
});

async function waitFor(url) {
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

await waitFor(`http://localhost:${metroPort}/`);
await waitFor(`${ports.frontUrl}/`);
console.log(`\nPelmora preview: ${ports.frontUrl}/   (stand-in dev panel: ${ports.backUrl}/__dev/)\n`);
