// Ports of the stand-in service. `npm start` uses the defaults; the browser tests use their own
// so that they can run beside a running preview.
export function servicePorts(kind) {
  const base = kind === 'e2e' ? 4100 : 4000;
  const api = Number(process.env.API_PORT ?? base);
  const front = Number(process.env.FRONT_PORT ?? base + 1);
  const foreign = Number(process.env.FOREIGN_PORT ?? base + 2);
  return {
    api,
    front,
    foreign,
    backUrl: `http://localhost:${api}`,
    frontUrl: `http://localhost:${front}`,
    foreignUrl: `http://localhost:${foreign}`,
  };
}

/** The app's settings for a stand-in on these ports. */
export function appEnvFor(ports) {
  return {
    EXPO_PUBLIC_BACK_URL: ports.backUrl,
    EXPO_PUBLIC_FRONT_URL: ports.frontUrl,
    EXPO_PUBLIC_SITE_URL: ports.frontUrl,
    EXPO_PUBLIC_CS_INQUIRY_URL_IOS: `${ports.frontUrl}/help/inquiry?platform=ios`,
    EXPO_PUBLIC_CS_INQUIRY_URL_ANDROID: `${ports.frontUrl}/help/inquiry?platform=android`,
    EXPO_PUBLIC_X_LOGIN_HELP_URL: `${ports.frontUrl}/help/login-email`,
  };
}
