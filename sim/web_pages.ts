// The sandbox's web pages under "/h5/": the shopping page, a bridge test page that calls every channel
// of the app's web bridge and shows every reply, and the small script that carries a page's channel
// calls to the app when the page is shown in the browser's frame. Every request is recorded with the
// host it was sent to, so tests can see what a page of any origin received.
import type { IncomingMessage } from 'node:http';
import { keepLast } from './kept_records.ts';
import { readBody } from './read_body.ts';
import { type Sandbox, sendJson } from './sandbox.ts';

export const WEB_PREFIX = '/h5/';
export const SHOPPING_PATH = '/h5/index.html';
export const BRIDGE_TEST_PATH = '/h5/bridge_test.html';

export interface WebRequestRecord {
  readonly method: string;
  /** The Host header: the origin's host and port the page was served from. */
  readonly host: string;
  readonly url: string;
  readonly referer: string;
  readonly body: string;
}

/** The channels the bridge test page calls, with the text each posts. */
export const BRIDGE_TEST_CALLS: readonly { label: string; channel: string; message: string }[] = [
  { label: 'login', channel: 'login', message: '' },
  { label: 'getLocation', channel: 'getLocation', message: '' },
  { label: 'makePhoneCall 1234', channel: 'makePhoneCall', message: '1234' },
  { label: 'makePhoneCall 4001234567', channel: 'makePhoneCall', message: '4001234567' },
  {
    label: 'weChatPay',
    channel: 'weChatPay',
    message: JSON.stringify({
      appId: 'wx-sandbox',
      partnerid: '1900000109',
      prepay_id: 'wx-prepay-1',
      nonceStr: 'n0nce',
      timeStamp: 1700000000,
      paySign: 'sandbox-sign',
    }),
  },
  { label: 'getUserInfo', channel: 'getUserInfo', message: '' },
];

// In the browser's frame a page posts its channel calls to the app's window and receives the app's
// calls of its functions; in the phone's web view the shell provides the channels itself.
const BRIDGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  ['login', 'getLocation', 'makePhoneCall', 'weChatPay', 'getUserInfo'].forEach(function (name) {
    window[name] = { postMessage: function (m) { window.parent.postMessage({ tolvChannel: name, message: String(m) }, '*'); } };
  });
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || !e.data || typeof e.data.tolvCall !== 'string') return;
    var owner = window, parts = e.data.tolvCall.split('.');
    for (var i = 0; i < parts.length - 1 && owner; i++) owner = owner[parts[i]];
    var fn = owner && owner[parts[parts.length - 1]];
    if (typeof fn === 'function') fn.apply(owner, e.data.args);
  });
})();
`;

function page(title: string, body: string, script = ''): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title><script src="tolv_bridge.js"></script></head>`,
    `<body style="font-family: sans-serif; margin: 16px"><h1>${title}</h1>${body}`,
    script ? `<script>${script}</script>` : '',
    '</body></html>',
  ].join('\n');
}

const SHOPPING_PAGE = page(
  'Shop (sandbox)',
  '<p>The local sandbox’s shopping page, for development and tests only.</p>' +
    '<p><a href="bridge_test.html">Bridge test page</a></p>',
);

const BRIDGE_TEST_PAGE = page(
  'Bridge test (sandbox)',
  `${BRIDGE_TEST_CALLS.map((c, i) => `<button type="button" data-call="${i}">${c.label}</button>`).join('\n')}
<h2>Replies</h2><ol id="replies" aria-label="Replies"></ol>`,
  `var calls = ${JSON.stringify(BRIDGE_TEST_CALLS)};
window.received = [];
function report(entry) {
  fetch('received', { method: 'POST', body: JSON.stringify(entry) });
}
function show(fn, args) {
  window.received.push({ fn: fn, args: args });
  var li = document.createElement('li');
  li.textContent = fn + ' ' + args.join(' ');
  document.getElementById('replies').appendChild(li);
  report({ fn: fn, args: args });
}
window.tolv = { onNativeMsgReceived: function (name, json) { show('tolv.onNativeMsgReceived', [name, json]); } };
window.plumo = { userInfoCallback: function (t) { show('plumo.userInfoCallback', [t]); } };
window.userInfoCallback = function (t) { show('userInfoCallback', [t]); };
document.querySelectorAll('button[data-call]').forEach(function (b) {
  b.addEventListener('click', function () {
    var call = calls[Number(b.dataset.call)];
    if (window[call.channel]) window[call.channel].postMessage(call.message);
  });
});
report({ loaded: location.href, referrer: document.referrer });`,
);

const PAGES: Readonly<Record<string, { type: string; text: string }>> = {
  [SHOPPING_PATH]: { type: 'text/html; charset=utf-8', text: SHOPPING_PAGE },
  [BRIDGE_TEST_PATH]: { type: 'text/html; charset=utf-8', text: BRIDGE_TEST_PAGE },
  '/h5/tolv_bridge.js': { type: 'text/javascript; charset=utf-8', text: BRIDGE_SCRIPT },
};

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

/** Serves the web pages and keeps a record of every request made to them. */
export class SandboxWebPages {
  readonly requests: WebRequestRecord[] = [];

  register(sandbox: Sandbox): void {
    sandbox.routePrefix('GET', WEB_PREFIX, (req, res) => {
      this._record(req, '');
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      const found = PAGES[path];
      if (!found) {
        sendJson(res, 404, { error: `no page at ${path}` });
        return;
      }
      res.writeHead(200, { 'Content-Type': found.type, 'Cache-Control': 'no-store' });
      res.end(found.text);
    });
    sandbox.route('POST', `${WEB_PREFIX}received`, async (req, res) => {
      this._record(req, (await readBody(req)).toString('utf8'));
      res.writeHead(204).end();
    });
    sandbox.route('GET', '/sandbox/web/requests', (_req, res) => sendJson(res, 200, this.requests));
  }

  private _record(req: IncomingMessage, body: string): void {
    keepLast(
      this.requests,
      {
        method: req.method ?? '',
        host: header(req, 'host'),
        url: req.url ?? '',
        referer: header(req, 'referer'),
        body,
      },
      (r) => r.body,
    );
  }
}
