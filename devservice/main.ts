// Starts the stand-in service: the HTTP API (with /__dev/), the web front (which also serves the
// preview app) and the foreign origin. Ports and the app source come from the environment.
import path from 'node:path';

import { buildApiServer } from './api';
import { buildForeignServer } from './foreign';
import { buildFrontServer } from './front';
import { ServiceState } from './state';

/**
 * Unset and empty input both take the fallback. Other text goes through Number, so "80x" becomes
 * NaN and "80.5" is no integer; both stop the start with an error that names the variable.
 */
function port(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const host = process.env.HOST || 'localhost';
  const apiPort = port('API_PORT', process.env.API_PORT, 4000);
  const frontPort = port('FRONT_PORT', process.env.FRONT_PORT, 4001);
  const foreignPort = port('FOREIGN_PORT', process.env.FOREIGN_PORT, 4002);
  const backUrl = `http://localhost:${apiPort}`;
  const frontUrl = `http://localhost:${frontPort}`;
  const foreignUrl = `http://localhost:${foreignPort}`;
  // An empty variable becomes undefined here, so it counts as not set in the choices below.
  const appDevOrigin = process.env.APP_DEV_ORIGIN || undefined;
  const appStaticDir = process.env.APP_STATIC_DIR ? path.resolve(process.env.APP_STATIC_DIR) : undefined;

  const state = new ServiceState({ frontUrl });
  const loopbackTwins = (origin: string) => [origin, origin.replace('//localhost:', '//127.0.0.1:')];
  const api = buildApiServer(state, {
    allowedOrigins: [...loopbackTwins(frontUrl), ...(appDevOrigin ? loopbackTwins(appDevOrigin) : [])],
  });
  const front = buildFrontServer({
    foreignUrl,
    appDevOrigin,
    appStaticDir,
    // Passed as a function, so a call reads the members that state holds at that moment, cut down
    // to id and handle.
    directory: () => state.members.map((m) => ({ id: m.id, handle: m.handle })),
  });
  const foreign = buildForeignServer({ frontUrl });

  // A rejected listen, for example on a port in use, ends main here. The catch at the bottom then
  // exits the process, which also drops the servers already listening.
  await api.listen({ port: apiPort, host });
  await front.listen({ port: frontPort, host });
  await foreign.listen({ port: foreignPort, host });

  const app = appDevOrigin ? `proxying ${appDevOrigin}` : appStaticDir ? `serving ${appStaticDir}` : 'no app';
  console.log(`stand-in API        ${backUrl}   (dev panel ${backUrl}/__dev/)`);
  console.log(`stand-in web front  ${frontUrl}   (${app})`);
  console.log(`foreign origin      ${foreignUrl}`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    // Set before the await, so a second signal during shutdown returns at once. allSettled lets
    // the exit follow even when a close fails.
    closing = true;
    await Promise.allSettled([api.close(), front.close(), foreign.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The stand-in service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
