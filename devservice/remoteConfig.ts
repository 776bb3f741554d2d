// The remote configuration the stand-in publishes to the preview: the minimum and latest versions
// per platform and the deep-link paths the app ignores, under the keys the app reads.
import type { FastifyInstance } from 'fastify';

export interface PlatformVersions {
  min: string;
  latest: string;
}

export interface RemoteConfigView {
  android: PlatformVersions;
  ios: PlatformVersions;
  /** A list of path prefixes, or a text published as it stands (to try out a malformed value). */
  excluded_deeplink_urls: string[] | string;
  /** The key/value texts, as the remote configuration service hands them to the app. */
  parameters: Record<string, string>;
}

// What the service publishes until told otherwise: the app's own defaults.
const SEED = {
  android: { min: '1.2.6', latest: '2.0.0' },
  ios: { min: '1.1.4', latest: '2.0.0' },
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export class StandInRemoteConfig {
  private android: PlatformVersions = { ...SEED.android };
  private ios: PlatformVersions = { ...SEED.ios };
  private excluded: string[] | string = [];

  reset(): void {
    this.android = { ...SEED.android };
    this.ios = { ...SEED.ios };
    this.excluded = [];
  }

  /**
   * Applies any of {"android":{"min","latest"},"ios":{"min","latest"},"excluded_deeplink_urls":[…]};
   * answers what is wrong with the body, or null once applied. Nothing changes on an error.
   */
  update(body: unknown): string | null {
    if (!isRecord(body)) return 'the body must be a JSON object';
    const next = { android: { ...this.android }, ios: { ...this.ios }, excluded: this.excluded };
    for (const [key, value] of Object.entries(body)) {
      if (key === 'android' || key === 'ios') {
        if (!isRecord(value)) return `${key} must be an object with "min" and/or "latest"`;
        for (const [field, version] of Object.entries(value)) {
          if (field !== 'min' && field !== 'latest') return `${key}.${field} is not a setting`;
          if (typeof version !== 'string') return `${key}.${field} must be a text`;
          next[key][field as keyof PlatformVersions] = version;
        }
      } else if (key === 'excluded_deeplink_urls') {
        const list = Array.isArray(value) && value.every((entry) => typeof entry === 'string');
        if (!list && typeof value !== 'string') {
          return 'excluded_deeplink_urls must be a list of path prefixes (or a text published as it stands)';
        }
        next.excluded = list ? [...(value as string[])] : (value as string);
      } else {
        return `${key} is not a setting`;
      }
    }
    this.android = next.android;
    this.ios = next.ios;
    this.excluded = next.excluded;
    return null;
  }

  parameters(): Record<string, string> {
    return {
      min_version_android: this.android.min,
      latest_version_android: this.android.latest,
      min_version_ios: this.ios.min,
      latest_version_ios: this.ios.latest,
      excluded_deeplink_urls:
        typeof this.excluded === 'string' ? this.excluded : JSON.stringify({ excludedUrls: this.excluded }),
    };
  }

  view(): RemoteConfigView {
    return {
      android: { ...this.android },
      ios: { ...this.ios },
      excluded_deeplink_urls: typeof this.excluded === 'string' ? this.excluded : [...this.excluded],
      parameters: this.parameters(),
    };
  }
}

/** GET and POST /__dev/remote-config. */
export function registerRemoteConfigRoutes(app: FastifyInstance, remote: StandInRemoteConfig): void {
  app.get('/__dev/remote-config', async () => remote.view());
  app.post('/__dev/remote-config', async (req, reply) => {
    const problem = remote.update(req.body);
    if (problem) return reply.code(400).send({ message: problem });
    return { ok: true, ...remote.view() };
  });
}

/** The dev panel's editor of the remote configuration: its section and its script. */
export const remoteConfigPanel = {
  section: `<h2>Remote config</h2>
<form id="remote-config-form">
  <label>android <input name="android_min" placeholder="min" size="7"> <input name="android_latest" placeholder="latest" size="7"></label>
  <label>ios <input name="ios_min" placeholder="min" size="7"> <input name="ios_latest" placeholder="latest" size="7"></label>
  <label>excluded link paths <input name="excluded" placeholder="/event, /q/9" size="24"></label>
  <button type="submit">Publish</button>
</form>
<pre id="remote-config"></pre>`,
  script: `<script>
(function () {
  var form = document.getElementById('remote-config-form');
  function load() {
    fetch('/__dev/remote-config').then(function (r) { return r.json(); }).then(function (c) {
      form.android_min.value = c.android.min; form.android_latest.value = c.android.latest;
      form.ios_min.value = c.ios.min; form.ios_latest.value = c.ios.latest;
      form.excluded.value = Array.isArray(c.excluded_deeplink_urls) ? c.excluded_deeplink_urls.join(', ') : c.excluded_deeplink_urls;
      document.getElementById('remote-config').textContent = JSON.stringify(c.parameters, null, 2);
    });
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var excluded = form.excluded.value.split(',').map(function (s) { return s.trim(); }).filter(function (s) { return s !== ''; });
    var body = {
      android: { min: form.android_min.value.trim(), latest: form.android_latest.value.trim() },
      ios: { min: form.ios_min.value.trim(), latest: form.ios_latest.value.trim() },
      excluded_deeplink_urls: excluded
    };
    fetch('/__dev/remote-config', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { document.getElementById('status').textContent = '/__dev/remote-config → ' + r.status + (j.message ? ' ' + j.message : ''); }); })
      .then(load);
  });
  // The panel's reset brings the published values back to the seed as well.
  document.getElementById('reset-form').addEventListener('submit', function () { setTimeout(load, 300); });
  load();
})();
</script>`,
};
