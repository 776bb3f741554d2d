/**
 * HTML of the stand-in web front and of the foreign origin. The front pages speak the page side of
 * the bridge; they show what they received (the member id, never a token) so tests can read it.
 */

export type FrontPageName =
  'home' | 'feed' | 'question' | 'post' | 'member' | 'notify' | 'more' | 'embed-foreign';

export interface FrontPageSpec {
  /**
   * Picks the heading and is written into data-page and the "page:" line; embed-foreign also adds
   * the frame.
   */
  name: FrontPageName;
  /** The id of a question or post, or the handle of a member page. */
  param?: string;
}

export interface DirectoryEntry {
  /**
   * Compared with s_userId of the session, so both must use the same form of id.
   */
  id: string;
  /**
   * Sent as the handle in profileInfo messages. An id without an entry gets the handle "member"
   * instead.
   */
  handle: string;
}

export interface PageContext {
  /**
   * Expected without a trailing slash, because the renderers append one.
   */
  foreignUrl: string;
  /** The members the pages may name in their profile messages. */
  directory: DirectoryEntry[];
}

export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: a&b becomes
  // a&#38;b. Both kinds of quote are covered, which makes the result usable in quoted attributes
  // as well as in text.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can sit inside a <script> element. */
function scriptJson(value: unknown): string {
  // JSON leaves < as it is, so a value holding a closing script tag would end the element early.
  // The escaped form parses back to the same character. The two line separators matter where the
  // result is used as JavaScript source, as on the redirect page, since older engines do not
  // accept them raw in a string literal.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Goes into every page built by shell; the redirect page has its own markup without it.
 */
const STYLE = `
  body { font: 15px/1.45 -apple-system, system-ui, sans-serif; margin: 0; padding: 16px; color: #14171a; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { margin: 4px 0; }
  .status p { font-family: ui-monospace, monospace; font-size: 13px; }
  nav a { display: inline-block; margin: 4px 10px 4px 0; color: #e83a4f; }
  .actions button { display: block; width: 100%; margin: 6px 0; padding: 10px; font-size: 14px; border: 1px solid #ddd; border-radius: 8px; background: #f7f7f8; }
  ol { font-family: ui-monospace, monospace; font-size: 12px; color: #657786; padding-left: 20px; }
  iframe { width: 100%; height: 240px; border: 1px dashed #999; }
`;

/**
 * The title is escaped here, but the body is inserted as it is, so callers must escape the values
 * they put into it and must not escape the title beforehand, or its entities would show as text.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** Page-side transport shared by the front and the foreign pages (ES5: old web views run it). */
const TRANSPORT = `
  function el(id) { return document.getElementById(id); }
  function setText(id, text) { var e = el(id); if (e) e.textContent = text; }
  function addItem(id, text) { var list = el(id); if (!list) return; var li = document.createElement('li'); li.textContent = text; list.appendChild(li); }
  function label(text) { try { var m = JSON.parse(text); if (m && typeof m === 'object' && !Array.isArray(m)) return String(m.type) + (m.data === 'ERROR' ? ' (ERROR)' : ''); } catch (e) {} return '(not JSON)'; }
  function hostWindows() {
    var targets = [];
    if (window.parent && window.parent !== window) targets.push(window.parent);
    return targets;
  }
  function send(message) {
    var text = typeof message === 'string' ? message : JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else {
      var targets = hostWindows();
      for (var i = 0; i < targets.length; i++) targets[i].postMessage(text, '*');
    }
    addItem('sent', label(text));
  }
  // Native web views deliver on window (iOS) or document (Android); one event is handled once.
  var seen = typeof WeakSet === 'function' ? new WeakSet() : null;
  function listen(handler) {
    function onEvent(ev) {
      if (seen) { if (seen.has(ev)) return; seen.add(ev); }
      // Only the host (the native shell, or the preview app around this frame) speaks to the page.
      if (ev.source && ev.source !== window.parent) return;
      var data = ev.data;
      var msg = null;
      if (typeof data === 'string') { try { msg = JSON.parse(data); } catch (e) { msg = null; } }
      else if (data && typeof data === 'object') { msg = data; }
      if (!msg || typeof msg !== 'object' || Array.isArray(msg)) { setText('bridge', 'bridge: (not JSON)'); addItem('received', '(not JSON)'); return; }
      setText('bridge', 'bridge: ' + String(msg.type));
      addItem('received', String(msg.type));
      handler(msg);
    }
    window.addEventListener('message', onEvent);
    document.addEventListener('message', onEvent);
  }
`;

/**
 * Each action must be a key of the ACTIONS object inside FRONT_SCRIPT. The click handler there
 * ignores unknown names silently, so a new button needs an entry in both places, and the tests
 * find buttons by these names.
 */
const ACTIONS: { action: string; label: string }[] = [
  { action: 'goBack', label: 'goBack' },
  { action: 'logout', label: 'logout' },
  { action: 'openNotificationSettings', label: 'openNotificationSettings' },
  { action: 'openAccountSwitcher', label: 'openAccountSwitcher' },
  { action: 'profileInfo', label: 'profileInfo: new image (this member)' },
  { action: 'profileInfoClear', label: 'profileInfo: no image (this member)' },
  { action: 'profileInfoOther', label: 'profileInfo: another member' },
  { action: 'profileInfoNoUser', label: 'profileInfo: without userId' },
  { action: 'nonJson', label: 'send a text that is not JSON' },
  { action: 'error', label: 'send an ERROR message' },
  { action: 'goBackError', label: 'goBack with data ERROR' },
  { action: 'requestUserData', label: 'REQUEST_USER_DATA again' },
];

/**
 * Labels are escaped, but action goes straight into id and data-action, so it has to be a plain
 * name that is unique on the page. Both callers pass names from constants in this module.
 */
function actionButtons(actions: { action: string; label: string }[]): string {
  return actions
    .map(
      (a) =>
        `<button type="button" id="btn-${a.action}" data-action="${a.action}">${escapeHtml(a.label)}</button>`,
    )
    .join('\n  ');
}

/**
 * Returns plain text, not HTML: the param may hold any characters, and renderFrontPage escapes the
 * result for the h1 while shell escapes it for the title. There is no default case, so under
 * strict null checks a page name without a case fails to compile.
 */
function heading(spec: FrontPageSpec): string {
  switch (spec.name) {
    case 'home':
      return '홈';
    case 'feed':
      return '피드';
    case 'question':
      // With param "1" this gives "질문 1"; a missing param leaves the part after the space empty.
      return `질문 ${spec.param ?? ''}`;
    case 'post':
      return `게시물 ${spec.param ?? ''}`;
    case 'member':
      // The @ is added here, so param holds the bare handle, such as hana.
      return `@${spec.param ?? ''}`;
    case 'notify':
      return '알림';
    case 'more':
      return '더보기';
    case 'embed-foreign':
      return '외부 프레임이 있는 페이지';
  }
}

/**
 * Runs at the end of the body and reads its config element at once. The tab is chosen from the
 * path only when window.name holds none: /q/1 gives /feed, /more/x gives /more/home. On a reset a
 * deeper page stores reset: true and loads the tab's start page; that page clears the flag,
 * reports URL_RESET_PROCESSED and then requests the session. The listener is attached before that
 * request, so an answer cannot arrive unheard. A message without a string s_userId changes no
 * session and gets no reply.
 */
const FRONT_SCRIPT = `
(function () {
  var CFG = JSON.parse(document.getElementById('page-config').textContent);
  ${TRANSPORT}
  var session = null;
  var profileCount = 0;
  // The tab's start page and a pending reset travel with this browsing context across navigations.
  function readMark() {
    try { var v = JSON.parse(window.name || ''); if (v && v.pelmora === 1) return v; } catch (e) {}
    return { pelmora: 1, tab: null, reset: false };
  }
  var mark = readMark();
  function saveMark() { window.name = JSON.stringify(mark); }
  function startOf(path) {
    if (path.indexOf('/my/home') === 0) return '/my/home';
    if (path.indexOf('/my/notify') === 0) return '/my/notify';
    if (path.indexOf('/more/') === 0) return '/more/home';
    return '/feed';
  }
  if (!mark.tab) { mark.tab = startOf(location.pathname); saveMark(); }
  setText('tab', 'tab: ' + mark.tab);
  setText('path', 'path: ' + location.pathname + location.search);

  function takeSession(msg) {
    if (typeof msg.s_userId !== 'string') return false;
    session = { accessToken: msg.accessToken, refreshToken: msg.refreshToken, s_userId: msg.s_userId };
    setText('session', 'session: ' + session.s_userId);
    var both = typeof session.accessToken === 'string' && session.accessToken !== '' &&
      typeof session.refreshToken === 'string' && session.refreshToken !== '';
    setText('tokens', 'tokens: ' + (both ? 'received' : 'missing'));
    return true;
  }
  function goToStart() {
    if (location.pathname === mark.tab && !location.search && !location.hash) {
      send({ type: 'URL_RESET_PROCESSED', data: 'success' });
      return;
    }
    mark.reset = true;
    saveMark();
    location.assign(mark.tab);
  }
  listen(function (msg) {
    switch (msg.type) {
      case 'USER_DATA':
        if (takeSession(msg)) {
          if ('pushNotificationToken' in msg) setText('push', 'push token: ' + (msg.pushNotificationToken ? 'present' : 'none'));
          send({ type: 'USER_DATA_PROCESSED', data: 'success' });
        }
        break;
      case 'ACCOUNT_SWITCHED':
        if (takeSession(msg)) send({ type: 'ACCOUNT_SWITCHED' });
        break;
      case 'URL_DATA':
        if (msg.reset === true) goToStart();
        break;
      case 'NOTIFICATION_DATA':
        setText('notification', 'notification: allowed=' + String(msg.deviceNotificationAllowed) +
          ' receiverType=' + String(msg.receiverType) + ' token=' + (msg.pushNotificationToken ? 'present' : 'none'));
        break;
    }
  });

  function currentId() { return session ? session.s_userId : undefined; }
  function otherId() {
    for (var i = 0; i < CFG.directory.length; i++) if (CFG.directory[i].id !== currentId()) return CFG.directory[i].id;
    return 'u-someone-else';
  }
  function handleOf(id) {
    for (var i = 0; i < CFG.directory.length; i++) if (CFG.directory[i].id === id) return CFG.directory[i].handle;
    return 'member';
  }
  function newImage(id) {
    profileCount += 1;
    return location.origin + '/__front/avatar/' + encodeURIComponent((id || 'anon') + '-' + profileCount + '-' + Date.now()) + '.png';
  }
  function profile(id, image) {
    var data = { handle: handleOf(id), profileImg: image };
    if (id) data.userId = id;
    return { type: 'profileInfo', data: data };
  }
  var ACTIONS = {
    goBack: function () { send({ type: 'goBack' }); },
    logout: function () { send({ type: 'logout' }); },
    openNotificationSettings: function () { send({ type: 'openNotificationSettings' }); },
    openAccountSwitcher: function () { send({ type: 'openAccountSwitcher' }); },
    profileInfo: function () { send(profile(currentId(), newImage(currentId()))); },
    profileInfoClear: function () { send(profile(currentId(), '')); },
    profileInfoOther: function () { var id = otherId(); send(profile(id, newImage(id))); },
    profileInfoNoUser: function () { send(profile(undefined, newImage(undefined))); },
    nonJson: function () { send('this is not JSON {'); },
    error: function () { send({ type: 'pageError', data: 'ERROR' }); },
    goBackError: function () { send({ type: 'goBack', data: 'ERROR' }); },
    requestUserData: function () { send({ type: 'REQUEST_USER_DATA' }); }
  };
  document.addEventListener('click', function (ev) {
    var t = ev.target;
    var action = t && t.getAttribute ? t.getAttribute('data-action') : null;
    if (action && ACTIONS[action]) ACTIONS[action]();
  });

  if (mark.reset) {
    mark.reset = false;
    saveMark();
    send({ type: 'URL_RESET_PROCESSED', data: 'success' });
  }
  send({ type: 'REQUEST_USER_DATA' });
})();
`;

/** A front page that speaks the bridge. */
export function renderFrontPage(spec: FrontPageSpec, ctx: PageContext): string {
  // Kept unescaped because it is used in two places that each escape it.
  const title = heading(spec);
  // Reaches the script as JSON in a separate element. The missing param becomes null, since
  // JSON.stringify would drop an undefined key. The script uses directory to look up handles and
  // to find another member.
  const config = { page: spec.name, param: spec.param ?? null, directory: ctx.directory };
  // Used for both the link and the frame, so the two open the same foreign page.
  const foreign = `${ctx.foreignUrl}/`;
  // Inside this frame the foreign page sees the front page as window.parent, so without a native
  // bridge its messages go there. Other pages get an empty string and no frame.
  const embed =
    spec.name === 'embed-foreign'
      ? `<p>아래는 다른 출처의 페이지예요.</p>\n<iframe id="foreign-frame" src="${escapeHtml(foreign)}" title="foreign"></iframe>`
      : '';
  // The element ids are what the script writes to, and setText skips an id it cannot find, so a
  // renamed id fails without an error. The starting texts, such as "session: none", stay until a
  // matching message arrives, which lets tests tell "not received" from a received value. The
  // script comes last because it fills the path and tab lines and adds to the sent list as soon as
  // it runs; the elements and the config must already be parsed.
  return shell(
    `Pelmora · ${title}`,
    `<h1 id="title">${escapeHtml(title)}</h1>
<div class="status" data-page="${spec.name}">
  <p id="page">page: ${spec.name}${spec.param ? ` ${escapeHtml(spec.param)}` : ''}</p>
  <p id="path">path:</p>
  <p id="tab">tab:</p>
  <p id="session">session: none</p>
  <p id="tokens">tokens: none</p>
  <p id="bridge">bridge: none</p>
  <p id="push">push token: not sent</p>
  <p id="notification">notification: not sent</p>
</div>
<nav>
  <a id="link-question" href="/q/1">질문 1</a>
  <a id="link-post" href="/post/2">게시물 2</a>
  <a id="link-member" href="/hana">@hana</a>
  <a id="link-feed" href="/feed">피드</a>
  <a id="link-foreign" href="${escapeHtml(foreign)}">외부 사이트</a>
  <a id="link-redirect-foreign" href="/test/redirect-foreign">외부로 넘어가는 페이지</a>
  <a id="link-embed-foreign" href="/test/embed-foreign">외부 프레임 페이지</a>
  <a id="link-mail" href="mailto:help@pelmora.test">메일 보내기</a>
</nav>
${embed}
<div class="actions">
  ${actionButtons(ACTIONS)}
</div>
<p>received:</p><ol id="received"></ol>
<p>sent:</p><ol id="sent"></ol>
<script type="application/json" id="page-config">${scriptJson(config)}</script>
<script>${FRONT_SCRIPT}</script>`,
  );
}

/** A front page whose first act is to leave for the foreign origin. */
export function renderRedirectForeignPage(ctx: PageContext): string {
  // Needed in two forms below: as a JavaScript string through scriptJson and as an attribute value
  // through escapeHtml.
  const target = `${ctx.foreignUrl}/`;
  // Written without shell so that the script is the first thing in the head and leaves before the
  // body is shown. location.replace puts the target in place of this page in the history, so going
  // back does not land here and redirect again. The link in the body remains as a way on when the
  // script does not run.
  return `<!doctype html>
<html lang="ko">
<head>
<script>location.replace(${scriptJson(target)});</script>
<meta charset="utf-8">
<title>Pelmora · redirect</title>
</head>
<body><p id="title">이동 중… <a href="${escapeHtml(target)}">외부 사이트</a></p></body>
</html>`;
}

/**
 * Sent from first to last as soon as the foreign page loads, with goBack and logout at the end,
 * after the requests that ask for data or open something. The list also travels to the page as
 * JSON and supplies its buttons, so a new entry is sent on load and gets a button without further
 * changes. The profileInfo entry has no userId, like the front page's profileInfoNoUser action.
 */
const FOREIGN_REQUESTS = [
  { type: 'REQUEST_USER_DATA' },
  { type: 'USER_DATA_PROCESSED', data: 'success' },
  { type: 'URL_RESET_PROCESSED', data: 'success' },
  { type: 'ACCOUNT_SWITCHED' },
  { type: 'profileInfo', data: { handle: 'intruder', profileImg: 'https://foreign.invalid/intruder.png' } },
  { type: 'openAccountSwitcher' },
  { type: 'openNotificationSettings' },
  { type: 'pageError', data: 'ERROR' },
  { type: 'goBack' },
  { type: 'logout' },
];

/**
 * hostWindows is replaced before sendAll runs, and send looks it up on each call, so the wider
 * list applies from the first message. With the front page inside a preview app and this page in
 * its frame, parent is the front page and top is the app, and both get the message. The targets
 * count only when there is no ReactNativeWebView. The check for window.top !== window.parent
 * avoids sending twice to one window. Incoming messages still pass the shared source check; the
 * handler shows just the member id and sends no reply.
 */
const FOREIGN_SCRIPT = `
(function () {
  var REQUESTS = JSON.parse(document.getElementById('requests').textContent);
  ${TRANSPORT}
  // A page of another origin tries every channel it can reach, the app's window included.
  hostWindows = function () {
    var targets = [];
    if (window.parent && window.parent !== window) targets.push(window.parent);
    if (window.top && window.top !== window && window.top !== window.parent) targets.push(window.top);
    return targets;
  };
  listen(function (msg) {
    if ((msg.type === 'USER_DATA' || msg.type === 'ACCOUNT_SWITCHED') && typeof msg.s_userId === 'string') {
      setText('session', 'session: ' + msg.s_userId);
    }
  });
  function sendAll() { for (var i = 0; i < REQUESTS.length; i++) send(REQUESTS[i]); }
  document.addEventListener('click', function (ev) {
    var t = ev.target;
    var action = t && t.getAttribute ? t.getAttribute('data-action') : null;
    if (action === 'sendAll') sendAll();
    else if (action) for (var i = 0; i < REQUESTS.length; i++) if (REQUESTS[i].type === action) send(REQUESTS[i]);
  });
  sendAll();
})();
`;

/** The foreign origin's page: it asks for everything and must never be given a session. */
export function renderForeignPage(path: string, frontUrl: string | undefined): string {
  // The "send every request again" button comes first, then one per request type. The filter keeps
  // the first entry of a type, because the type becomes part of the button's id; if two requests
  // shared a type, one button would send both, as the click handler goes through the whole list.
  const buttons = [{ action: 'sendAll', label: 'send every request again' }].concat(
    FOREIGN_REQUESTS.map((r) => ({ action: r.type, label: r.type })).filter(
      (a, i, all) => all.findIndex((b) => b.action === a.action) === i,
    ),
  );
  // Uses the same session and bridge ids as the front page, so tests can read both pages alike.
  // There are no tokens, tab or notification lines. Without a frontUrl the link back to the front
  // is left out.
  return shell(
    'Foreign page',
    `<h1 id="title">Foreign page</h1>
<div class="status" data-page="foreign">
  <p id="page">page: foreign</p>
  <p id="path">path: ${escapeHtml(path)}</p>
  <p id="session">session: none</p>
  <p id="bridge">bridge: none</p>
</div>
${frontUrl ? `<nav><a id="link-front" href="${escapeHtml(frontUrl)}/feed">Pelmora 피드</a></nav>` : ''}
<div class="actions">
  ${actionButtons(buttons)}
</div>
<p>received:</p><ol id="received"></ol>
<p>sent:</p><ol id="sent"></ol>
<script type="application/json" id="requests">${scriptJson(FOREIGN_REQUESTS)}</script>
<script>${FOREIGN_SCRIPT}</script>`,
  );
}

/** Pages without the bridge: help pages and the landing pages of the mail links. */
export function renderPlainPage(kind: 'inquiry' | 'login-email' | 'mail-link', path: string): string {
  // Handled apart because this page needs a link computed in the browser; the other two kinds
  // differ just in their texts.
  if (kind === 'mail-link') {
    // The href "/" is a fallback for when the script does not run. The script replaces it with the
    // full current address as the link parameter; encodeURIComponent turns ? into %3F and & into
    // %26, so the address's own query stays inside that one value instead of splitting into
    // further parameters.
    return shell(
      'Pelmora',
      `<h1 id="title">Pelmora 앱에서 열어 주세요</h1>
<p id="path">${escapeHtml(path)}</p>
<p>이 링크는 Pelmora 앱에서 열려요.</p>
<p><a id="open-in-app" href="/">미리보기 앱에서 열기</a></p>
<script>document.getElementById('open-in-app').href = '/?link=' + encodeURIComponent(location.href);</script>`,
    );
  }
  // mail-link has already returned, so whatever is not inquiry here is login-email.
  const title = kind === 'inquiry' ? '고객센터 문의' : '로그인 이메일 안내';
  const text =
    kind === 'inquiry'
      ? '문의 내용을 남겨 주시면 메일로 답해 드릴게요.'
      : 'SNS로 가입했다면 가입할 때 쓴 SNS 계정의 이메일이 로그인 이메일이에요.';
  // Title and text are fixed strings from above and go in as they are; path comes from the caller
  // and is escaped.
  return shell(
    `Pelmora · ${title}`,
    `<h1 id="title">${title}</h1>\n<p id="path">${escapeHtml(path)}</p>\n<p>${text}</p>`,
  );
}
