/*
 * Serves short HTML pages at the paths the configuration names, plus a demo activity page with a
 * route that creates its order. At registration the configured addresses are reduced to paths, and
 * each gets a GET route that renders its text in the requested language. The activity page reads a
 * token from its query to show who is signed in; its script sends the same token in a header to
 * the order route and passes the resulting order on to the surrounding app by message. Both kinds
 * of page leave through one helper that sets their headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { Codes } from '../lib/errors';
import { userForToken } from '../lib/accounts';
import { insertOrder } from '../lib/shop_orders';
import { staticConfiguration } from '../lib/static_config';

type Lang = 'zh-CN' | 'zh-TW' | 'en-US';

/** Titles and one line of text of each web-site page, per language. */
const PAGES: Record<string, Record<Lang, [string, string]>> = {
  about: {
    'zh-CN': ['关于我们', 'Kelvory 是一款在线文件传输与存储服务。'],
    'zh-TW': ['關於我們', 'Kelvory 是一款線上檔案傳輸與儲存服務。'],
    'en-US': ['About us', 'Kelvory is an online file transfer and storage service.'],
  },
  join: {
    'zh-CN': ['加入我们', '欢迎投递简历。'],
    'zh-TW': ['加入我們', '歡迎投遞履歷。'],
    'en-US': ['Join us', 'We welcome your application.'],
  },
  contact: {
    'zh-CN': ['联系我们', '邮箱：support@kelvory.local'],
    'zh-TW': ['聯絡我們', '信箱：support@kelvory.local'],
    'en-US': ['Contact us', 'Mail: support@kelvory.local'],
  },
  help: {
    'zh-CN': ['帮助中心', '常见问题与使用说明。'],
    'zh-TW': ['幫助中心', '常見問題與使用說明。'],
    'en-US': ['Help', 'Questions and answers.'],
  },
  terms: {
    'zh-CN': ['用户协议', '使用本服务即表示您同意本协议的全部条款。'],
    'zh-TW': ['使用者協議', '使用本服務即表示您同意本協議的全部條款。'],
    'en-US': ['Terms of service', 'By using the service you agree to these terms.'],
  },
  privacy: {
    'zh-CN': ['隐私政策', '我们仅为提供服务收集必要的信息。'],
    'zh-TW': ['隱私政策', '我們僅為提供服務收集必要的資訊。'],
    'en-US': ['Privacy policy', 'We collect only what the service needs.'],
  },
  privacy_app: {
    'zh-CN': ['隐私政策（App）', '本应用仅为提供服务收集必要的信息。'],
    'zh-TW': ['隱私政策（App）', '本應用僅為提供服務收集必要的資訊。'],
    'en-US': ['Privacy policy (app)', 'The app collects only what the service needs.'],
  },
  dcma: {
    'zh-CN': ['侵权投诉', '如发现侵权内容，请联系我们。'],
    'zh-TW': ['侵權投訴', '如發現侵權內容，請聯絡我們。'],
    'en-US': ['Takedown notice', 'Report infringing content to us.'],
  },
  payterms: {
    'zh-CN': ['购买协议', '购买前请阅读本协议。'],
    'zh-TW': ['購買協議', '購買前請閱讀本協議。'],
    'en-US': ['Purchase terms', 'Please read these terms before buying.'],
  },
  integral: {
    'zh-CN': ['积分规则', '积分可用于兑换权益。'],
    'zh-TW': ['積分規則', '積分可用於兌換權益。'],
    'en-US': ['Points rules', 'Points can be exchanged for benefits.'],
  },
};

/** The demo activity page's path. */
export const DEMO_ACTIVITY_PATH = '/ag/activity/demo';

/**
 * Matches exactly; a missing, repeated or unknown value gives zh-CN. The result is one of three
 * fixed strings, so sitePage can put it into the lang attribute unescaped.
 */
function langOf(lid: unknown): Lang {
  return lid === 'zh-TW' || lid === 'en-US' ? lid : 'zh-CN';
}

/**
 * Writes each special character as a numeric reference, so "<" (code 60) becomes &#60;. One pass
 * handles them all, so the "&" of a new reference is not escaped again. Quotes are covered too,
 * which lets the result stand inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The activity page shows a user's name, so no-store keeps copies out of caches. Its address
 * carries the token in "user_info", so no-referrer keeps that address out of the Referer header of
 * requests the page makes.
 */
function html(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

/** The path part of each address "PAGES_URL" names, by page name (whole addresses or paths alike). */
export function pagePaths(): Map<string, string> {
  // The base address only lets bare paths parse and never reaches the result: "/terms?x=1" gives
  // "/terms", and a whole address loses its host in the same way.
  const named = JSON.parse(staticConfiguration('http://service.invalid').PAGES_URL) as Record<string, string>;
  const paths = new Map<string, string>();
  for (const [name, address] of Object.entries(named)) {
    // An empty address would resolve to the base itself and claim the path "/".
    if (typeof address !== 'string' || address === '') continue;
    paths.set(name, new URL(address, 'http://service.invalid').pathname);
  }
  return paths;
}

/**
 * A name without texts of its own gets the help page, so a page newly named in the configuration
 * is answered before its texts exist.
 */
function sitePage(name: string, lang: Lang): string {
  const [title, text] = (PAGES[name] ?? PAGES.help)[lang];
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:20px;font-family:sans-serif;color:#2d2d2d;background:#fff;line-height:1.6}h1{font-size:20px}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>
`;
}

/**
 * Callers pass the name raw; it is escaped here. The token is not written into the page: the
 * script reads it from the page's own address. Paying takes two steps: the script first has the
 * server create an order, then posts native_pay with the oid and the name of the callback. The
 * answer comes back as a message, accepted only from the parent window and only for onPayAnswer,
 * where "1" means paid. The select's values must match DEMO_CHANNELS, or the order and the message
 * would name different channels.
 */
function activityPage(who: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>活动</title>
<style>
body{margin:0;padding:20px;font-family:sans-serif;color:#2d2d2d;background:#fff}
button{display:block;width:100%;margin:10px 0;padding:12px;border:0;border-radius:22px;background:#5189ff;color:#fff;font-size:15px}
p{font-size:14px}
</style></head>
<body>
<h1 style="font-size:18px">会员限时活动</h1>
<p id="who">${escapeHtml(who)}</p>
<button id="title">设置标题</button>
<button id="login">登录</button>
<label for="channel" style="font-size:14px">支付方式</label>
<select id="channel" style="display:block;width:100%;margin:6px 0;padding:8px;font-size:15px">
<option value="alipay">支付宝</option>
<option value="wxpay">微信支付</option>
<option value="yunpay">云闪付</option>
<option value="dg_alipay">支付宝扫码</option>
</select>
<button id="pay">购买会员</button>
<button id="home">返回</button>
<p id="answer" aria-live="polite"></p>
<script>
(function () {
  var params = new URLSearchParams(location.search);
  var token = params.get('user_info') || '';
  function post(methods, data, callback) {
    var text = JSON.stringify({ methods: methods, data: JSON.stringify(data), callback: callback || '' });
    if (window.Native && typeof window.Native.postMessage === 'function') window.Native.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: 'Native', message: text }, '*');
  }
  window.onPayAnswer = function (paid) {
    document.getElementById('answer').textContent = paid === '1' ? '支付结果：已支付' : '支付结果：未支付';
  };
  // The app answers a callback with a message naming the function and its argument.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m = event.data;
    if (!m || m.channel !== 'Native' || m.callback !== 'onPayAnswer' || !Array.isArray(m.args)) return;
    window.onPayAnswer(String(m.args[0]));
  });
  document.getElementById('title').onclick = function () { post('native_title', { title: '会员限时活动' }); };
  document.getElementById('login').onclick = function () { post('native_login', {}); };
  document.getElementById('home').onclick = function () { post('native_home', {}); };
  document.getElementById('pay').onclick = function () {
    var channel = document.getElementById('channel').value;
    fetch('${DEMO_ACTIVITY_PATH}/order?pay=' + encodeURIComponent(channel), { method: 'POST', headers: { 'x-token': token } })
      .then(function (r) { return r.json(); })
      .then(function (body) {
        if (body.code !== 0) { document.getElementById('answer').textContent = body.message; return; }
        post('native_pay', { oid: body.data.oid, pay_data: body.data.pay_data, pay: channel }, 'onPayAnswer');
      });
  };
})();
</script>
</body></html>
`;
}

/** The channels the demo activity page can pay its order with. */
const DEMO_CHANNELS = ['alipay', 'wxpay', 'yunpay', 'dg_alipay'];

/** The web-site pages the configuration names ("lid" chooses the language) and a demo activity page. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  // Runs once at startup, so a changed configuration needs a new registration. Each name needs a
  // path of its own, because Fastify rejects a second route with the same method and path.
  for (const [name, path] of pagePaths()) {
    app.get(path, async (req, reply) =>
      html(reply, sitePage(name, langOf((req.query as Record<string, unknown>).lid))),
    );
  }

  app.get(DEMO_ACTIVITY_PATH, async (req, reply) => {
    const token = (req.query as Record<string, unknown>).user_info;
    // A missing, empty or repeated "user_info" is not looked up and counts as a guest; a repeated
    // one arrives as an array.
    const found = typeof token === 'string' && token !== '' ? userForToken(ctx, token) : null;
    // A token can resolve to something other than a user, and that also shows as not signed in. A
    // user with an empty name is shown by uid.
    const who = found?.kind === 'user' ? `已登录：${found.user.name || found.user.uid}` : '未登录';
    return html(reply, activityPage(who));
  });

  // An unpaid order of the demo goods for the page's user, so its pay button has an order to pay.
  app.post(`${DEMO_ACTIVITY_PATH}/order`, async (req, reply) => {
    // This route takes the token from the header, where the page's script puts it, and not from
    // the query as the page itself does.
    const header = req.headers['x-token'];
    const token = Array.isArray(header) ? header[0] : header;
    const found = token ? userForToken(ctx, token) : null;
    // Returns before the insert, so a guest leaves no order behind. The page shows this message in
    // its answer line.
    if (found?.kind !== 'user') return reply.send(fail(Codes.loginEnded, '请先登录'));
    const asked = (req.query as Record<string, unknown>).pay;
    // An absent or unlisted channel becomes alipay instead of an error: "wxpay" is kept, "cash" is
    // not.
    const method = typeof asked === 'string' && DEMO_CHANNELS.includes(asked) ? asked : 'alipay';
    // Goods, count and amount are fixed here, so the request decides nothing but the channel.
    const { oid, payData } = insertOrder(ctx, {
      uid: found.user.uid,
      gid: '1001',
      count: 1,
      method,
      amount: 100,
      userCardid: '',
    });
    // The page's script forwards both values unchanged in its native_pay message, so these field
    // names are shared with it.
    return reply.send(ok({ oid, pay_data: payData }, ''));
  });
}
