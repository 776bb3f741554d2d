import { applyReleaseSigning, SETTINGS } from './withReleaseSigning';

// The signing part of the bare template's android/app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;

/** The text of the block that opens with `header {`, up to its matching brace. */
function block(src: string, header: RegExp): string {
  const start = src.search(header);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let i = src.indexOf('{', start); i < src.length; i++) {
    if (src[i] === '{') depth++;
    if (src[i] === '}' && --depth === 0) return src.slice(start, i + 1);
  }
  throw new Error('unclosed block');
}

describe('the release signing of the Android build', () => {
  const out = applyReleaseSigning(TEMPLATE);
  const buildTypes = block(out, /buildTypes \{/);

  it('signs the release build type with the release config, the debug build type still with debug', () => {
    expect(block(buildTypes, /release \{/)).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, /release \{/)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /debug \{/)).toContain('signingConfig signingConfigs.debug');
  });

  it('reads the key file, alias and passwords from settings, and holds none itself', () => {
    const release = block(block(out, /signingConfigs \{/), /release \{/);
    for (const [field, setting] of Object.entries(SETTINGS)) {
      expect(release).toContain(`${field} ${field === 'storeFile' ? 'file(' : ''}setting('${setting}')`);
    }
    expect(release).toContain('findProperty(name) ?: System.getenv(name)');
    // Only the debug config keeps literal values.
    expect(release).not.toMatch(/(storePassword|keyPassword|keyAlias|storeFile)\s+['"]/);
  });

  it('drops the template note that the release build uses the debug key', () => {
    expect(out).not.toContain('Caution!');
  });

  it('changes nothing when run again', () => {
    expect(applyReleaseSigning(out)).toBe(out);
  });

  it('stops when the template no longer looks as expected, rather than leave the debug key in', () => {
    const moved = TEMPLATE.replace('signingConfig signingConfigs.debug\n            def', 'def');
    expect(() => applyReleaseSigning(moved)).toThrow('signing configs');
  });
});
