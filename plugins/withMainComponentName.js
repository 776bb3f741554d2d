// The process entry registers the root under "pelmoraapp", so both native shells must ask for
// that name instead of the template's default "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'pelmoraapp';

function replaceAndroid(src) {
  if (/getMainComponentName\(\): String = "/.test(src)) {
    return src.replace(
      /getMainComponentName\(\): String = "[^"]*"/,
      `getMainComponentName(): String = "${NAME}"`,
    );
  }
  if (/getMainComponentName\(\)\s*{\s*return\s*"/.test(src)) {
    return src.replace(/(getMainComponentName\(\)\s*{\s*return\s*)"[^"]*"/, `$1"${NAME}"`);
  }
  throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
}

function replaceIos(src) {
  const swift = /withModuleName:\s*"[^"]*"/;
  if (swift.test(src)) return src.replace(swift, `withModuleName: "${NAME}"`);
  const objc = /self\.moduleName\s*=\s*@"[^"]*"/;
  if (objc.test(src)) return src.replace(objc, `self.moduleName = @"${NAME}"`);
  throw new Error('withMainComponentName: module name not found in AppDelegate');
}

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceAndroid(mod.modResults.contents);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceIos(mod.modResults.contents);
    return mod;
  });
  return config;
};
module.exports.replaceAndroid = replaceAndroid;
module.exports.replaceIos = replaceIos;
module.exports.NAME = NAME;
