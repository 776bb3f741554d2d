// The settings a phone release must be given. Without them the app falls back to the defaults that
// serve the browser preview: the stand-in on localhost, placeholder store pages, no Kakao key.
// Read by metro.config.js whenever a production bundle for android or ios is built, and by
// app.config.ts when the native projects of a store build are generated (PELMORA_RELEASE=1).
const { readFileSync } = require('node:fs');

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
  const lines = missingReleaseSettings(env).map(
    ([variable, setting, fallback]) => `  ${variable} (${setting}): would be ${fallback}`,
  );
  // A store build also refuses the stand-in's values, which a test build may well be given.
  if (isStoreRelease(env)) lines.push(...previewValues(env));
  if (lines.length === 0) return null;
  return [
    `A release bundle for ${platform} needs its settings; not set or the preview's:`,
    ...lines,
    'Set them in the environment or in .env.local (see README, Settings). Preview and development builds do not need them.',
  ].join('\n');
}

// A build for the stores. Without it a build (of any variant) may talk to the stand-in on loopback
// and carry the placeholder Firebase files, which a device test against the stand-in needs.
const RELEASE_SWITCH = 'PELMORA_RELEASE';
const isStoreRelease = (env) => env[RELEASE_SWITCH] === '1';

/** [variable, what it is, what the native projects would carry without it] */
const NATIVE_RELEASE_SETTINGS = [
  ['PELMORA_GOOGLE_SERVICES_JSON', "Android's Firebase file", 'the placeholder under config/'],
  ['PELMORA_GOOGLE_SERVICES_PLIST', "iOS's Firebase file", 'the placeholder under config/'],
];
// The project id of the committed placeholders (config/*.placeholder.*): only lets prebuild run.
const PLACEHOLDER_FIREBASE_PROJECT = 'pelmora-placeholder';
const PREVIEW_KAKAO_APP_KEY = 'preview-kakao-app-key';
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

function hostOf(value) {
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
}

/** What in env a store build must not carry: the stand-in's addresses, the preview's Kakao key. */
function previewValues(env) {
  const lines = [];
  for (const [variable] of RELEASE_SETTINGS) {
    const host = env[variable] && hostOf(env[variable]);
    if (host && LOOPBACK.test(host)) lines.push(`  ${variable}: ${env[variable]} is on this machine`);
  }
  if (env.EXPO_PUBLIC_KAKAO_APP_KEY === PREVIEW_KAKAO_APP_KEY) {
    lines.push(`  EXPO_PUBLIC_KAKAO_APP_KEY: the preview's key`);
  }
  return lines;
}

/** Why the Firebase file at path cannot ship, or null. */
function firebaseFileProblem(path, readFile) {
  let text;
  try {
    text = readFile(path);
  } catch {
    return `${path} cannot be read`;
  }
  return text.includes(PLACEHOLDER_FIREBASE_PROJECT) ? `${path} is the placeholder` : null;
}

/**
 * The message a store build's prebuild stops with, or null. Missing settings as for the bundle,
 * the Firebase files (unset or placeholders), and preview values left in.
 */
function storeReleaseProblem(env, readFile = (p) => readFileSync(p, 'utf8')) {
  const lines = missingReleaseSettings(env).map(
    ([variable, setting, fallback]) => `  ${variable} (${setting}): would be ${fallback}`,
  );
  for (const [variable, what, fallback] of NATIVE_RELEASE_SETTINGS) {
    const path = env[variable];
    const problem = path ? firebaseFileProblem(path, readFile) : `not set, would be ${fallback}`;
    if (problem) lines.push(`  ${variable} (${what}): ${problem}`);
  }
  lines.push(...previewValues(env));
  if (lines.length === 0) return null;
  return [
    `A store build (${RELEASE_SWITCH}=1) needs its own settings; these are missing or the preview's:`,
    ...lines,
    'Set them in the environment or in .env.local (see docs/release.md). Without the switch the build is a test build.',
  ].join('\n');
}

module.exports = {
  RELEASE_SETTINGS,
  NATIVE_RELEASE_SETTINGS,
  RELEASE_SWITCH,
  PLACEHOLDER_FIREBASE_PROJECT,
  PREVIEW_KAKAO_APP_KEY,
  isStoreRelease,
  missingReleaseSettings,
  releaseSettingsProblem,
  storeReleaseProblem,
};
