// The Android release build signs with the store upload key, never the template's debug key (the
// store refuses that, and Kakao's key hash would not match). The key file and its passwords are
// read when Gradle runs, from Gradle properties (~/.gradle/gradle.properties on the release
// machine) or the environment (a CI secret); nothing of the key is in the project. A release build
// without them stops at Gradle's signing check ("Keystore file not set for signing config release").
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'PELMORA_UPLOAD_STORE_FILE',
  storePassword: 'PELMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PELMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'PELMORA_UPLOAD_KEY_PASSWORD',
};

const RELEASE_CONFIG = `        release {
            // The upload key: a Gradle property, else an environment variable of the same name.
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${SETTINGS.storeFile}')) {
                storeFile file(setting('${SETTINGS.storeFile}'))
                storePassword setting('${SETTINGS.storePassword}')
                keyAlias setting('${SETTINGS.keyAlias}')
                keyPassword setting('${SETTINGS.keyPassword}')
            }
        }
`;

// The template's signing block holds the debug config alone; the release build type names it.
const DEBUG_CONFIG = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
const RELEASE_TYPE = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;

// The template's note above that line, which no longer holds.
const TEMPLATE_CAUTION =
  /\n[ \t]*\/\/ Caution! In production[^\n]*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.[^\n]*/;

function applyReleaseSigning(src) {
  if (/signingConfig\s+signingConfigs\.release\b/.test(src)) return src;
  if (!DEBUG_CONFIG.test(src) || !RELEASE_TYPE.test(src)) {
    throw new Error('withReleaseSigning: the signing configs of app/build.gradle are not as expected');
  }
  return src
    .replace(DEBUG_CONFIG, `$1${RELEASE_CONFIG}`)
    .replace(RELEASE_TYPE, '$1signingConfigs.release')
    .replace(TEMPLATE_CAUTION, '');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
