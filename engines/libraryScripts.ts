// The user scripts react-native-webview adds to a WKWebView on iOS, read from the library's own
// source (apple/RNCWebViewImpl.m) so that an upgrade of the library is checked as it ships: the
// texts are the Objective-C format strings with the names filled in, and the order is the one its
// resetupScripts adds them in. Anything not found where expected fails loudly.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { UserScript } from './engine';

const SOURCE_FILE = join(
  __dirname,
  '..',
  'node_modules',
  'react-native-webview',
  'apple',
  'RNCWebViewImpl.m',
);

function fail(what: string): never {
  throw new Error(`react-native-webview's iOS source has changed: ${what} (${SOURCE_FILE})`);
}

function constant(source: string, name: string): string {
  const found = new RegExp(`static NSString \\*const ${name} = @"([^"]*)";`).exec(source);
  return found ? found[1] : fail(`no constant ${name}`);
}

function unescapeC(text: string): string {
  return text.replace(
    /\\(.)/g,
    (_m, c: string) => ({ n: '\n', t: '\t', '"': '"', '\\': '\\' })[c] ?? fail(`escape \\${c}`),
  );
}

/** The string built by the first `stringWithFormat:` after anchor, with its %@ arguments filled in. */
function formatAfter(source: string, anchor: string, names: Record<string, string>): string {
  const at = source.indexOf(anchor);
  if (at < 0) fail(`no "${anchor}"`);
  const start = source.indexOf('stringWithFormat:', at);
  if (start < 0) fail(`no format after "${anchor}"`);
  const literal = /\s*@?"((?:[^"\\]|\\.)*)"/y;
  literal.lastIndex = start + 'stringWithFormat:'.length;
  let format = '';
  let end = literal.lastIndex;
  for (let m = literal.exec(source); m; m = literal.exec(source)) {
    format += unescapeC(m[1]);
    end = literal.lastIndex;
  }
  const rest = source.slice(end);
  const args = /^\s*,\s*([A-Za-z_]\w*(?:\s*,\s*[A-Za-z_]\w*)*)/.exec(rest)?.[1].split(/\s*,\s*/) ?? [];
  const parts = format.split('%@');
  if (parts.length - 1 !== args.length)
    fail(`"${anchor}" formats ${parts.length - 1} names with ${args.length}`);
  return parts.reduce(
    (text, part, i) => text + (names[args[i - 1]] ?? fail(`unknown name ${args[i - 1]}`)) + part,
  );
}

export interface LibraryIosScripts {
  /** The name of the script message handler the library's postMessage goes through. */
  messageHandler: string;
  /** Its handler for the history shim. */
  historyHandler: string;
  /**
   * The user scripts in the order the library adds them (all top frame only): the history shim,
   * its postMessage wrapper (with messaging on), injectedJavaScript at document end,
   * injectedJavaScriptBeforeContentLoaded at document start.
   */
  userScripts(app: { beforeContentLoaded?: string; injectedJavaScript?: string }): UserScript[];
}

export function libraryIosScripts(): LibraryIosScripts {
  const source = readFileSync(SOURCE_FILE, 'utf8');
  const names = {
    MessageHandlerName: constant(source, 'MessageHandlerName'),
    HistoryShimName: constant(source, 'HistoryShimName'),
  };
  const historyShim = formatAfter(source, 'NSString *html5HistoryAPIShimSource =', names);
  const postMessage = formatAfter(source, 'self.postMessageScript = _messagingEnabled ?', names);

  // The order of resetupScripts; the cookie script in between is for iOS before 11 only.
  const setup = source.slice(source.indexOf('- (void)resetupScripts:'));
  const order = [
    'addUserScript:userScript]',
    'addUserScript:self.postMessageScript]',
    'addUserScript:self.atEndScript]',
    'addUserScript:self.atStartScript]',
  ].map((call) => setup.indexOf(call));
  if (order.some((i, k) => i < 0 || (k > 0 && i < order[k - 1])))
    fail('resetupScripts adds its scripts in another order');
  if (
    !/initWithSource:html5HistoryAPIShimSource injectionTime:WKUserScriptInjectionTimeAtDocumentStart forMainFrameOnly:YES/.test(
      source,
    )
  )
    fail('the history shim is no longer a main-frame document-start script');

  return {
    messageHandler: names.MessageHandlerName,
    historyHandler: names.HistoryShimName,
    userScripts: ({ beforeContentLoaded, injectedJavaScript }) => [
      { source: historyShim, at: 'start' },
      { source: postMessage, at: 'start' },
      ...(injectedJavaScript ? [{ source: injectedJavaScript, at: 'end' as const }] : []),
      ...(beforeContentLoaded ? [{ source: beforeContentLoaded, at: 'start' as const }] : []),
    ],
  };
}
