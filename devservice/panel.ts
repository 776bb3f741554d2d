import { remoteConfigPanel } from './remoteConfig';

/** The dev panel at GET /__dev/: a small page over the JSON endpoints beside it. */
export function devPanelHtml(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pelmora stand-in · dev panel</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #14171a; }
  h1 { font-size: 18px; } h2 { font-size: 15px; margin-top: 24px; }
  table { border-collapse: collapse; width: 100%; } td, th { border-bottom: 1px solid #eee; padding: 4px 6px; text-align: left; vertical-align: top; }
  code, pre { font: 12px ui-monospace, monospace; white-space: pre-wrap; overflow-wrap: anywhere; margin: 0; }
  form { display: inline-flex; flex-wrap: wrap; gap: 6px; margin: 4px 16px 4px 0; align-items: center; }
  .note { color: #657786; font-size: 13px; }
  /* On a phone-sized window each row is a block of labelled lines: squeezed into columns, the
     requests' headers and bodies wrapped one character to a line. */
  @media (max-width: 640px) {
    table.rows, table.rows tbody, table.rows tr, table.rows td { display: block; }
    table.rows tr:first-child { display: none; }
    table.rows tr { border-bottom: 1px solid #ddd; padding: 6px 0; }
    table.rows td { border: 0; padding: 1px 0; }
    table.rows td::before { content: attr(data-label) ": "; color: #657786; }
  }
  input, select, button { font: inherit; padding: 3px 6px; }
  #status { color: #657786; }
</style>
</head>
<body>
<h1>Pelmora stand-in</h1>
<p id="status"></p>
<section>
  <form id="reset-form"><button type="submit">Reset to seed</button></form>
  <form id="expire-form"><input name="email" placeholder="email" required><button type="submit">Expire sessions</button></form>
  <form id="unread-form"><input name="email" placeholder="email" required><input name="count" type="number" min="0" value="0" style="width:5em"><button type="submit">Set unread</button></form>
  <form id="fail-form"><input name="path" placeholder="/api/auth" required>
    <select name="mode"><option>5xx</option><option>non-json</option><option>hang</option><option>network</option><option>off</option></select>
    <button type="submit">Set failure</button></form>
  <label><input type="checkbox" id="auto" checked> refresh every 2 s</label>
</section>
<h2>Push</h2>
<section>
  <form id="push-form"><input name="messageId" placeholder="messageId" value="m-1" style="width:6em">
    <input name="title" placeholder="title" value="새 편지"><input name="body" placeholder="body" value="포롱상자에 편지가 왔어요">
    <select name="payload" aria-label="payload"><option value="notification">notification payload</option><option value="data">data payload</option></select>
    <button type="submit">Send push</button></form>
  <span id="push-listeners"></span>
</section>
${remoteConfigPanel.section}
<h2>Members</h2><table id="members" class="rows"></table>
<h2>Failures</h2><pre id="failures"></pre>
<h2>Outbox</h2><table id="outbox" class="rows"></table>
<h2>Requests (newest first)</h2><table id="requests" class="rows"></table>
<script>
(function () {
  function esc(s) { return String(s).replace(/[&<>"']/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); }
  function mask(v) { v = String(v); return v.length <= 8 ? '••••' : v.slice(0, 4) + '…(' + v.length + ')'; }
  // Credentials stay in the JSON endpoints; the panel shows only their first characters.
  function masked(value, key) {
    if (value === null || typeof value !== 'object') {
      return /password|token|authorization|refresh/i.test(key || '') && value ? mask(value) : value;
    }
    var out = Array.isArray(value) ? [] : {};
    for (var k in value) out[k] = masked(value[k], k);
    return out;
  }
  function getJson(p) { return fetch(p).then(function (r) { return r.json(); }); }
  function post(p, body) {
    return fetch(p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { say(p + ' → ' + r.status + ' ' + JSON.stringify(j)); }); })
      .then(refresh);
  }
  function say(t) { document.getElementById('status').textContent = t; }
  function table(id, heads, rows) {
    document.getElementById(id).innerHTML = '<tr>' + heads.map(function (h) { return '<th>' + esc(h) + '</th>'; }).join('') + '</tr>' +
      rows.map(function (r) { return '<tr>' + r.map(function (c, i) { return '<td data-label="' + esc(heads[i]) + '">' + c + '</td>'; }).join('') + '</tr>'; }).join('');
  }
  function refresh() {
    getJson('/__dev/members').then(function (ms) {
      table('members', ['id', 'email', 'handle', 'unread', 'quit', 'password', 'kakao', 'apple', 'contact', 'sessions'], ms.map(function (m) {
        return [m.id, m.email, m.handle, m.unread, m.isQuit, m.hasPassword, m.kakao, m.appleUserId || '', m.contactEmail || '', m.liveSessions].map(esc);
      }));
    });
    getJson('/__dev/push').then(function (p) { document.getElementById('push-listeners').textContent = p.listeners + ' preview(s) listening'; });
    getJson('/__dev/failures').then(function (f) { document.getElementById('failures').textContent = JSON.stringify(f); });
    getJson('/__dev/outbox').then(function (mails) {
      table('outbox', ['#', 'to', 'kind', 'subject', 'link', 'sent'], mails.slice().reverse().map(function (m) {
        var link = m.link ? '<a href="' + esc(m.link) + '" target="_blank" rel="noopener">' + esc(m.link) + '</a>' : '';
        return [esc(m.id), esc(m.to), esc(m.kind), esc(m.subject) + '<br><small>' + esc(m.text) + '</small>', link, esc(m.sentAt)];
      }));
    });
    getJson('/__dev/requests').then(function (reqs) {
      table('requests', ['method', 'path', 'query', 'headers', 'body'], reqs.slice(-200).reverse().map(function (r) {
        var h = {};
        ['authorization', 'refresh', 'user', 'content-type', 'origin'].forEach(function (k) { if (r.headers[k] !== undefined) h[k] = r.headers[k]; });
        return [esc(r.method), esc(r.path), '<code>' + esc(JSON.stringify(r.query)) + '</code>',
          '<code>' + esc(JSON.stringify(masked(h))) + '</code>', '<code>' + esc(JSON.stringify(masked(r.body))) + '</code>'];
      }));
    });
  }
  function form(id, fn) {
    document.getElementById(id).addEventListener('submit', function (e) { e.preventDefault(); fn(new FormData(e.target)); });
  }
  form('reset-form', function () { post('/__dev/reset', {}); });
  form('expire-form', function (f) { post('/__dev/expire', { email: f.get('email') }); });
  form('unread-form', function (f) { post('/__dev/unread', { email: f.get('email'), count: Number(f.get('count')) }); });
  form('fail-form', function (f) { post('/__dev/fail', { path: f.get('path'), mode: f.get('mode') }); });
  // Empty fields are left out of the message, so a message without an id, a title or a body can be tried.
  form('push-form', function (f) {
    var message = {};
    var content = {};
    if (f.get('messageId')) message.messageId = f.get('messageId');
    if (f.get('title')) content.title = f.get('title');
    if (f.get('body')) content.body = f.get('body');
    message[f.get('payload')] = content;
    post('/__dev/push', message);
  });
  setInterval(function () { if (document.getElementById('auto').checked) refresh(); }, 2000);
  refresh();
})();
</script>
${remoteConfigPanel.script}
</body>
</html>`;
}
