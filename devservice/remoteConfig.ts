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

type SettingName = 'android.min' | 'android.latest' | 'ios.min' | 'ios.latest' | 'excluded';

/** One value a POST gives a setting, and where in the body it stood. */
interface Proposal {
  setting: SettingName;
  value: string | string[];
  from: string;
}

/** The parameter keys the app reads, and the setting each publishes. */
const PARAMETER_SETTINGS: Record<string, SettingName> = {
  min_version_android: 'android.min',
  latest_version_android: 'android.latest',
  min_version_ios: 'ios.min',
  latest_version_ios: 'ios.latest',
  excluded_deeplink_urls: 'excluded',
};

const excludedText = (excluded: string[] | string) =>
  typeof excluded === 'string' ? excluded : JSON.stringify({ excludedUrls: excluded });

function publishedText(proposal: Proposal): string {
  return proposal.setting === 'excluded' ? excludedText(proposal.value) : (proposal.value as string);
}

/** The excluded parameter's text back as a list when it is in the form the stand-in publishes. */
function excludedFromText(text: string): string[] | string {
  try {
    const parsed: unknown = JSON.parse(text);
    const urls = isRecord(parsed) ? parsed.excludedUrls : undefined;
    if (
      isRecord(parsed) &&
      Object.keys(parsed).length === 1 &&
      Array.isArray(urls) &&
      urls.every((u) => typeof u === 'string')
    ) {
      return urls as string[];
    }
  } catch {
    // Not JSON: published as it stands.
  }
  return text;
}

/**
 * What POST /__dev/remote-config takes, for the panel and the README: the GET's answer, whole or
 * any part of it.
 */
export const REMOTE_CONFIG_BODY =
  '{"android":{"min","latest"},"ios":{"min","latest"},"excluded_deeplink_urls":[…] or a text,' +
  ' "parameters":{"min_version_android","latest_version_android","min_version_ios","latest_version_ios","excluded_deeplink_urls"}}';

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
   * Applies a body in the GET's own shape, or any part of it (see REMOTE_CONFIG_BODY); answers what
   * is wrong with it, or null once applied. Nothing changes on an error.
   */
  update(body: unknown): string | null {
    if (!isRecord(body)) return 'the body must be a JSON object';
    const proposals: Proposal[] = [];
    for (const [key, value] of Object.entries(body)) {
      const problem =
        key === 'parameters'
          ? this.readParameters(value, proposals)
          : this.readSetting(key, value, proposals);
      if (problem) return problem;
    }
    // A setting may come twice (the GET's answer sent back, one copy of it edited): the copy that
    // differs from what is published wins, and two different new values are refused.
    const changes = new Map<SettingName, Proposal>();
    for (const proposal of proposals) {
      if (publishedText(proposal) === this.publishedText(proposal.setting)) continue;
      const other = changes.get(proposal.setting);
      if (other && publishedText(other) !== publishedText(proposal)) {
        return `${other.from} and ${proposal.from} disagree`;
      }
      changes.set(proposal.setting, proposal);
    }
    for (const { setting, value } of changes.values()) {
      if (setting === 'excluded') this.excluded = Array.isArray(value) ? [...value] : value;
      else {
        const [platform, field] = setting.split('.') as ['android' | 'ios', keyof PlatformVersions];
        this[platform][field] = value as string;
      }
    }
    return null;
  }

  private readSetting(key: string, value: unknown, into: Proposal[]): string | null {
    if (key === 'android' || key === 'ios') {
      if (!isRecord(value)) return `${key} must be an object with "min" and/or "latest"`;
      for (const [field, version] of Object.entries(value)) {
        if (field !== 'min' && field !== 'latest') return `${key}.${field} is not a setting`;
        if (typeof version !== 'string') return `${key}.${field} must be a text`;
        into.push({ setting: `${key}.${field}`, value: version, from: `${key}.${field}` });
      }
      return null;
    }
    if (key === 'excluded_deeplink_urls') {
      const list = Array.isArray(value) && value.every((entry) => typeof entry === 'string');
      if (!list && typeof value !== 'string') {
        return 'excluded_deeplink_urls must be a list of path prefixes (or a text published as it stands)';
      }
      into.push({ setting: 'excluded', value: value as string[] | string, from: key });
      return null;
    }
    if (Object.hasOwn(PARAMETER_SETTINGS, key)) return this.readParameter(key, value, key, into);
    return `${key} is not a setting`;
  }

  private readParameters(value: unknown, into: Proposal[]): string | null {
    if (!isRecord(value)) return 'parameters must be an object of texts';
    for (const [key, text] of Object.entries(value)) {
      if (!Object.hasOwn(PARAMETER_SETTINGS, key)) return `parameters.${key} is not a setting`;
      const problem = this.readParameter(key, text, `parameters.${key}`, into);
      if (problem) return problem;
    }
    return null;
  }

  /** A parameter as the app reads it: a text; the excluded list's in its published form, if it is. */
  private readParameter(key: string, text: unknown, from: string, into: Proposal[]): string | null {
    if (typeof text !== 'string') return `${from} must be a text`;
    const setting = PARAMETER_SETTINGS[key];
    into.push({ setting, value: setting === 'excluded' ? excludedFromText(text) : text, from });
    return null;
  }

  private publishedText(setting: SettingName): string {
    if (setting === 'excluded') return publishedText({ setting, value: this.excluded, from: '' });
    const [platform, field] = setting.split('.') as ['android' | 'ios', keyof PlatformVersions];
    return this[platform][field];
  }

  parameters(): Record<string, string> {
    return {
      min_version_android: this.android.min,
      latest_version_android: this.android.latest,
      min_version_ios: this.ios.min,
      latest_version_ios: this.ios.latest,
      excluded_deeplink_urls: excludedText(this.excluded),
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

// Text content only: quotes stay as they are.
const escapeHtml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/** The dev panel's editor of the remote configuration: its section and its script. */
export const remoteConfigPanel = {
  section: `<h2>Remote config</h2>
<p class="note">POST /__dev/remote-config takes what GET /__dev/remote-config answers, whole or any part of it:
<code>${escapeHtml(REMOTE_CONFIG_BODY)}</code>. Where a setting comes twice, the copy that differs from
what is published wins.</p>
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
