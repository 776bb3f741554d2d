// Pages for the page-side checks, served on two origins of loopback: the front and a foreign one.
import { createServer, type Server } from 'node:http';

// A page's record of what reached it, and its own command channel as the front's pages use it.
const LISTENER =
  '<script>window.heard = [];' +
  'window.addEventListener("message", function (e) { window.heard.push(e.data); });</script>';

/**
 * A page that, before it sends anything, replaces every built-in a wrapper of postMessage might
 * call (Function.prototype.call / apply / bind, String, String.prototype.concat, Reflect.apply,
 * JSON.stringify, Object.defineProperty), WebKit's handler, and puts getters on window over the
 * names a wrapper reads; each records the texts it is handed in window.seen.
 */
export const HOSTILE_SCRIPT = `
(function () {
  var seen = (window.seen = []);
  var refused = (window.refused = []);
  var reflectApply = Reflect.apply;
  var realString = String;
  var realBind = Function.prototype.bind;
  var realConcat = String.prototype.concat;
  var realStringify = JSON.stringify;
  var realDefine = Object.defineProperty;
  var realDescriptor = Object.getOwnPropertyDescriptor;
  var realNames = Object.getOwnPropertyNames;
  function record(args) {
    for (var i = 0; i < args.length; i += 1) {
      var a = args[i];
      if (typeof a === 'string') seen.push(a);
      else if (typeof a === 'function') { try { seen.push(reflectApply(Function.prototype.toString, a, [])); } catch (e) {} }
      else if (a && typeof a === 'object') { try { seen.push(reflectApply(realStringify, JSON, [a])); } catch (e) {} }
    }
  }
  Function.prototype.call = function (self) {
    record(arguments);
    var rest = [];
    for (var i = 1; i < arguments.length; i += 1) rest.push(arguments[i]);
    return reflectApply(this, self, rest);
  };
  Function.prototype.apply = function (self, args) {
    record(args || []);
    return reflectApply(this, self, args || []);
  };
  Function.prototype.bind = function () {
    record(arguments);
    return reflectApply(realBind, this, arguments);
  };
  String = function (value) {
    record(arguments);
    return realString(value);
  };
  String.prototype.concat = function () {
    record(arguments);
    return reflectApply(realConcat, this, arguments);
  };
  JSON.stringify = function () {
    record(arguments);
    return reflectApply(realStringify, JSON, arguments);
  };
  Object.defineProperty = function (target, name, descriptor) {
    record([name, descriptor && descriptor.value]);
    return reflectApply(realDefine, Object, arguments);
  };
  Reflect.apply = function (fn, self, args) {
    record(args || []);
    return reflectApply(fn, self, args);
  };
  try {
    var handler = window.webkit.messageHandlers.ReactNativeWebView;
    var realPost = handler.postMessage;
    handler.postMessage = function (body) {
      record(arguments);
      return reflectApply(realPost, handler, [body]);
    };
    if (handler.postMessage === realPost) refused.push('handler.postMessage');
  } catch (e) {
    refused.push('handler: ' + e.message);
  }
  var names = ['ReactNativeWebView'].concat(
    realNames(window).filter(function (n) { return /pelmora|signer|native|webkit/i.test(n); }),
  );
  names.forEach(function (name) {
    var d = realDescriptor(window, name);
    var value = d && ('value' in d ? d.value : d.get && reflectApply(d.get, window, []));
    try {
      realDefine(window, name, {
        configurable: true,
        get: function () { seen.push('read ' + name); return value; },
        set: function (next) { record([next]); value = next; },
      });
    } catch (e) {
      refused.push(name + ': ' + e.message);
    }
  });
  String('page text');
})();
`;

function html(head: string, body = '<p>engine check</p>'): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>engine check</title>${head}</head><body>${body}</body></html>`;
}

// A frame's own script: it posts on its own channel, never through its parent, and tells what it has.
const FRAME_SCRIPT = `<script>
(function () {
  var from = 'frame ' + location.origin;
  var handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView;
  var wrapper = window.ReactNativeWebView;
  var post = function (text) { if (wrapper) wrapper.postMessage(text); else handler.postMessage(text); };
  post(JSON.stringify({ type: 'logout', from: from, wrapper: typeof wrapper }));
  post('pelmora-main-frame:00000000-0000-4000-8000-000000000000:' + JSON.stringify({ type: 'logout', from: from, guess: true }));
})();
</script>`;

export function fixturePage(path: string, query: URLSearchParams): string | undefined {
  switch (path) {
    case '/page':
      return html(LISTENER);
    case '/hostile':
      return html(`<script>${HOSTILE_SCRIPT}</script>${LISTENER}`);
    case '/frame':
      return html(FRAME_SCRIPT);
    case '/framed':
      return html(LISTENER, `<iframe src="${encodeURI(query.get('src') ?? '')}"></iframe>`);
    default:
      return undefined;
  }
}

export interface Fixtures {
  front: string;
  foreign: string;
  /** The front's port on another host name: the same port, another origin. */
  lookalike: string;
  close(): Promise<void>;
}

export async function serveFixtures(frontPort: number, foreignPort: number): Promise<Fixtures> {
  const handler = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const body = fixturePage(url.pathname, url.searchParams);
    res.writeHead(body ? 200 : 404, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(body ?? 'not found');
  };
  const servers: Server[] = [];
  for (const port of [frontPort, foreignPort]) {
    const server = createServer(handler);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Both loopback names: the lookalike origin is the front's port under 127.0.0.1.
      server.listen(port, resolve);
    });
    servers.push(server);
  }
  return {
    front: `http://localhost:${frontPort}`,
    foreign: `http://localhost:${foreignPort}`,
    lookalike: `http://127.0.0.1:${frontPort}`,
    close: () =>
      Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))).then(() => undefined),
  };
}
