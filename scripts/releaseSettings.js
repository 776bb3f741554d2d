// The settings a phone release must be given. Without them the app falls back to the defaults that
// serve the browser preview: the stand-in on localhost, placeholder store pages, no Kakao key.
// Read by metro.config.js whenever a production bundle for android or ios is built.

/** [variable, setting, what the app would use without it] */
const RELEASE_SETTINGS = [
  ['EXPO_PUBLIC_BACK_URL', 'backUrl', 'the local stand-in at http://localhost:4000'],
  ['EXPO_PUBLIC_FRONT_URL', 'frontUrl', 'the local stand-in at http://localhost:4001'],
  ['EXPO_PUBLIC_SITE_URL', 'siteUrl', 'the local stand-in at http://localhost:4001'],
  ['EXPO_PUBLIC_STORE_URL_ANDROID', 'storeUrlAndroid', 'a placeholder store page'],
  ['EXPO_PUBLIC_STORE_URL_IOS', 'storeUrlIos', 'a placeholder store page'],
  ['EXPO_PUBLIC_CS_INQUIRY_URL_IOS', 'csInquiryUrlIos', "the local stand-in's help page"],
  ['EXPO_PUBLIC_CS_INQUIRY_URL_ANDROID', 'csInquiryUrlAndroid', "the local stand-in's help page"],
  ['EXPO_PUBLIC_X_LOGIN_HELP_URL', 'xLoginHelpUrl', "the local stand-in's help page"],
  ['EXPO_PUBLIC_KAKAO_APP_KEY', 'kakaoAppKey', 'no key, so Kakao sign-in cannot work'],
];

/** The release settings missing from env (unset or empty), in the order above. */
function missingReleaseSettings(env) {
  return RELEASE_SETTINGS.filter(([variable]) => !env[variable]);
}

/** The message a release build stops with, or null when every setting is there. */
function releaseSettingsProblem(env, platform) {
  const missing = missingReleaseSettings(env);
  if (missing.length === 0) return null;
  const lines = missing.map(
    ([variable, setting, fallback]) => `  ${variable} (${setting}): would be ${fallback}`,
  );
  return [
    `A release bundle for ${platform} needs its settings; not set:`,
    ...lines,
    'Set them in the environment or in .env.local (see README, Settings). Preview and development builds do not need them.',
  ].join('\n');
}

module.exports = { RELEASE_SETTINGS, missingReleaseSettings, releaseSettingsProblem };
