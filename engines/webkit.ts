// WebKitGTK (Debian's libwebkit2gtk-4.1) through engines/webkit/host.py, under a virtual X server.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { join } from 'node:path';

import type { EngineEvents, PageEngine, UserScript } from './engine';

const HOST = join(__dirname, 'webkit', 'host.py');
const PREFIX = '@@engine ';
// Debian's interpreter, which has the GObject bindings (python3-gi), whatever python3 is on PATH.
const PYTHON = process.env.ENGINES_PYTHON ?? '/usr/bin/python3';

type Reply = { id: number; ok: boolean; value?: unknown; error?: string };

export async function launchWebKit(handlers: string[]): Promise<PageEngine> {
  const child = spawn('xvfb-run', ['-a', PYTHON, HOST, ...handlers], {
    stdio: ['pipe', 'pipe', 'pipe'],
    // The host is the only page this engine shows; no accessibility bus, no GPU.
    env: {
      ...process.env,
      NO_AT_BRIDGE: '1',
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
    },
  });
  const events = new EventEmitter();
  const pending = new Map<number, (reply: Reply) => void>();
  const errors: string[] = [];
  const stderr: string[] = [];
  let version = '';
  let nextId = 1;
  let closing: Promise<void> | undefined;

  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`WebKit host ended (${code}): ${stderr.join('').slice(-2000)}`)),
    );
    events.once('ready', resolve);
  });
  child.stderr!.on('data', (chunk) => stderr.push(String(chunk)));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (!line.startsWith(PREFIX)) {
      // WebKit's console output: "url:line:col: CONSOLE JS ERROR <message>" for an uncaught error
      // (the web process writes it to a buffered pipe: it arrives by the time the host has ended).
      if (/CONSOLE JS ERROR/.test(line)) errors.push(line);
      if (process.env.ENGINES_VERBOSE) console.log(`[webkit] ${line}`);
      return;
    }
    const data = JSON.parse(line.slice(PREFIX.length));
    if (data.event === 'ready') {
      version = data.version;
      events.emit('ready');
    } else if (data.event === 'load') events.emit('load', data.phase, data.url);
    else if (data.event === 'message') events.emit('message', data.handler, data.body);
    else if (data.event === 'error') errors.push(String(data.message));
    else if (data.event === 'loadFailed') errors.push(`load failed ${data.url}: ${data.error}`);
    else if (typeof data.id === 'number') {
      pending.get(data.id)?.(data);
      pending.delete(data.id);
    }
  });
  await ready;

  function send(command: Record<string, unknown>): Promise<unknown> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, (reply) => (reply.ok ? resolve(reply.value) : reject(new Error(reply.error))));
      child.stdin!.write(JSON.stringify({ ...command, id }) + '\n');
    });
  }

  return {
    name: 'WebKitGTK',
    get version() {
      return version;
    },
    setUserScripts: async (scripts: UserScript[]) => {
      await send({ op: 'scripts', scripts });
    },
    load: async (url) => {
      await send({ op: 'load', url });
    },
    evaluate: async <T>(source: string) => (await send({ op: 'eval', source })) as T,
    on: <E extends keyof EngineEvents>(event: E, listener: EngineEvents[E]) => {
      events.on(event, listener);
    },
    errors: () => [...errors],
    close: () => (closing ??= closeChild(child)),
  };
}

function closeChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    // Closed, not only exited: the web process's console lines come out as it ends.
    child.once('close', () => {
      clearTimeout(force);
      resolve();
    });
    // The host ends when its input does; xvfb-run then takes its X server down.
    child.stdin!.end();
  });
}
