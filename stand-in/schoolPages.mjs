// The school platform's web pages that the app shows in its web page screens, with the bridge
// messages they post to the app: each has its own "返回" and shows what it received. The
// remote-theory timing page stands in for the outside platform's page, and the track replay page
// draws a recorded track on a canvas and replays it.

const STYLE =
  'body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f6f8;font-size:15px}' +
  'header{display:flex;align-items:center;height:44px;padding:0 12px;background:#fd9e3f;color:#fff}' +
  'header h1{flex:1;margin:0;font-size:17px;text-align:center;padding-right:52px}' +
  'button{font:inherit;border:0;border-radius:18px;padding:8px 16px;background:#fd9e3f;color:#fff;cursor:pointer}' +
  'header button{background:rgba(255,255,255,.25);padding:4px 12px}' +
  'main{padding:14px}section{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}' +
  'h2{font-size:15px;margin:0 0 8px}table{width:100%;border-collapse:collapse}td{padding:4px 2px;border-bottom:1px solid #eee;word-break:break-all}' +
  'td:first-child{color:#999;width:35%}input{font:inherit;width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:6px;margin-bottom:8px}' +
  '.row{display:flex;gap:8px;flex-wrap:wrap}.log{color:#19be6b;font-size:13px;white-space:pre-wrap;word-break:break-all}img.photo{max-width:100%;margin-top:8px;border-radius:6px}';

/** The bridge of the app's web view, and the list of what the page was opened with. */
const BRIDGE = `
function post(msg) { window.parent.postMessage(msg, '*'); log('已发送：' + JSON.stringify(msg)); }
function log(text) { var el = document.getElementById('log'); if (el) el.textContent = text; }
function received() {
  var rows = '';
  new URLSearchParams(location.search).forEach(function (v, k) {
    rows += '<tr><td>' + esc(k) + '</td><td>' + esc(v) + '</td></tr>';
  });
  document.getElementById('query').innerHTML = rows || '<tr><td>（无）</td><td></td></tr>';
}
function esc(s) { return String(s).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); }
received();
`;

/** @param {string} title @param {string} body @param {string} script @param {string} back the message of "返回" */
function page(title, body, script, back) {
  // The script sits after the markup because BRIDGE calls received() at once, which needs the
  // #query table to exist. The page's own script comes last, so it can use post, log and esc from
  // BRIDGE. title and body are inserted as raw HTML, and back is pasted in as JavaScript source:
  // "{ action: 'closeH5' }" becomes post({ action: 'closeH5' }) in the click handler.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>${STYLE}</style></head><body><header><button id="back">返回</button><h1>${title}</h1></header>` +
    `<main>${body}<section><h2>本页收到的参数</h2><table id="query"></table></section>` +
    `<section><h2>与APP的消息</h2><div id="log" class="log">（暂无）</div></section></main>` +
    `<script>${BRIDGE}document.getElementById('back').onclick=function(){post(${back});};${script}</script></body></html>`
  );
}

/**
 * Each pair becomes one row, label first; STYLE greys the first cell and holds it to 35% width.
 * The texts go in unescaped, so they must already be valid HTML. join('') keeps the commas of
 * array-to-string conversion out of the table.
 */
const list = (/** @type {[string, string][]} */ rows) =>
  `<table>${rows.map(([a, b]) => `<tr><td>${a}</td><td>${b}</td></tr>`).join('')}</table>`;

/**
 * Source text of an object literal, not an object, because page() writes it between the
 * parentheses of post(...). The scan, list and notice pages share it, so a change here alters what
 * all of them send on "返回".
 */
const SHAREH5_BACK = "{ content: 'back' }";

/**
 * The input is read at the moment of the click, so edited text is what gets sent. The subject
 * comes from the page's own query string and stays a string: opened with ?subject=4 it posts
 * subject '4', and without the parameter it posts ''. The page calls no server itself; the result
 * only reaches the window that embeds it.
 */
const SCAN = page(
  '扫码学习',
  `<section><h2>学习设备码</h2><p>输入培训设备上的学习码（或扫码所得内容），提交给驾校平台记录本次学习。</p>` +
    `<input id="code" value="cfstudy-12647-0001" aria-label="学习码"><div class="row"><button id="send">提交扫码结果</button></div></section>`,
  `document.getElementById('send').onclick = function () {
  var subject = new URLSearchParams(location.search).get('subject') || '';
  post({ param: { scan_result: document.getElementById('code').value, subject: subject } });
};`,
  SHAREH5_BACK,
);

/** A school page that only lists what it says. @param {string} title @param {[string, string][]} rows */
const listPage = (title, rows) => page(title, `<section>${list(rows)}</section>`, '', SHAREH5_BACK);

/**
 * Each row pairs a kind of data with the purposes it serves. listPage passes an empty script, so
 * the page has no behaviour beyond "返回" and the table of received parameters.
 */
const INFO = listPage('个人信息收集清单', [
  ['手机号', '登录、找回密码与预约通知'],
  ['姓名、身份证号', '学员身份核验、考试预约'],
  ['人脸照片', '学时签到签退、培训设备登录'],
  ['位置信息', '推荐附近驾校与训练场'],
  ['培训记录', '生成培训报告与学习计划'],
]);

/**
 * The table has only two columns, so the second cell carries both the data and its use, split by a
 * colon: '设备标识：推送消息' is device identifier, then push messages.
 */
const SDK = listPage('第三方SDK收集清单', [
  ['推送服务SDK', '设备标识：推送消息'],
  ['支付SDK', '订单信息：在线支付'],
  ['地图SDK', '位置信息：站点与场馆位置'],
]);

/** The page behind codes, messages and timetable items that name a school page. */
const NOTICE = page(
  '驾校通知',
  `<section><h2>橙帆驾校</h2><p>本周六上午科二考场开放模拟，请已预约的学员提前30分钟到场。</p></section>`,
  '',
  SHAREH5_BACK,
);

/**
 * Sign-in and process photos are a round trip: a button posts its request, and the app answers
 * through receivePhotoResult or takePhotoCallBack, called directly or sent as an evalJS message.
 * The message must be exactly one of those names around one double-quoted string, so single quotes
 * or a trailing semicolon make it ignored; JSON.parse then undoes the string's escapes.
 * Backslashes are doubled because this is a template literal: \\( reaches the browser as \(.
 * show() uses the data as an image source, so it must be something an img can load, such as a data
 * URL.
 */
const ZJYX = page(
  '远程理论计时',
  `<section><h2>理论学习</h2><p>学习过程中需按要求拍照核验身份。</p>` +
    `<div class="row"><button id="signin">签到拍照</button><button id="photo">过程拍照</button><button id="qr">保存学习二维码</button></div>` +
    `<div id="result"></div></section>`,
  `function show(kind, data) {
  log('收到' + kind + '：' + String(data).slice(0, 40) + '…（共' + String(data).length + '字）');
  var img = new Image(); img.className = 'photo'; img.alt = kind; img.src = data;
  var box = document.getElementById('result'); box.innerHTML = ''; box.appendChild(img);
}
window.receivePhotoResult = function (data) { show('签到照片', data); };
window.takePhotoCallBack = function (data) { show('过程照片', data); };
// From another origin the app posts the call instead of running it: only the two answers are taken.
window.addEventListener('message', function (e) {
  var d = e.data;
  if (e.source !== window.parent || !d || d.type !== 'evalJS' || typeof d.code !== 'string') return;
  var m = /^(receivePhotoResult|takePhotoCallBack)\\(("(?:[^"\\\\]|\\\\.)*")\\)$/.exec(d.code);
  if (m) window[m[1]](JSON.parse(m[2]));
});
document.getElementById('signin').onclick = function () { post({ action: 'setCamera' }); };
document.getElementById('photo').onclick = function () { post({ action: 'takePhoto' }); };
document.getElementById('qr').onclick = function () {
  post({ content: 'qrImageDownload', url: location.origin + '/static-q/zjyx-qr.png' });
};`,
  "{ action: 'closeH5' }",
);

/**
 * Canvas y grows downwards, so the drive starts at the bottom left (120, 560) and ends at the top
 * right (610, 40). One array serves as both road and path of quxian, so moving a point moves both.
 * Points are joined by straight lines, so a smoother bend needs more of them.
 */
const curve = [
  [120, 560],
  [130, 420],
  [200, 330],
  [365, 300],
  [530, 270],
  [600, 180],
  [610, 40],
];

/** Course drawings of the replay, in the 730 × 600 space of the error maps' pictures. */
const TRACK_COURSES = {
  daoku: {
    road: [
      [
        [80, 150],
        [650, 150],
      ],
      [
        [300, 150],
        [300, 470],
        [430, 470],
        [430, 150],
      ],
    ],
    path: [
      [100, 150],
      [560, 150],
      [470, 170],
      [400, 220],
      [370, 300],
      [365, 440],
    ],
  },
  cefang: {
    road: [
      [
        [60, 160],
        [670, 160],
      ],
      [
        [260, 160],
        [260, 380],
        [480, 380],
        [480, 160],
      ],
    ],
    path: [
      [80, 160],
      [600, 160],
      [480, 210],
      [400, 280],
      [370, 350],
    ],
  },
  // The curve is driven along its middle.
  quxian: { road: [curve], path: curve },
  zhijiao: {
    road: [
      [
        [180, 560],
        [180, 170],
        [680, 170],
      ],
    ],
    path: [
      [180, 560],
      [180, 240],
      [200, 190],
      [250, 170],
      [660, 170],
    ],
  },
  podao: {
    road: [
      [
        [60, 450],
        [300, 220],
        [430, 220],
        [670, 450],
      ],
    ],
    path: [
      [60, 450],
      [300, 220],
      [365, 220],
      [365, 220],
      [430, 220],
      [670, 450],
    ],
  },
};

/**
 * Built without page(), so it has no "返回" and posts nothing. A missing or unknown course falls
 * back to daoku. Each path segment is cut into steps of about 6 units: 100 to 560 is 460 long,
 * giving 77 steps, one per 40 ms tick. Math.max(1, …) lets the repeated point of podao add one
 * sample, holding the marker a tick longer. play() clears the old timer first, or a replay would
 * run two at once. draw() runs before the end test, so the last position is painted before the
 * state becomes done.
 */
const TRACK = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>轨迹回放</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;background:#fff;color:#333}
canvas{display:block;width:100%;height:auto;background:#e9eef2}.bar{display:flex;align-items:center;justify-content:space-between;padding:10px 14px}
button{font:inherit;border:0;border-radius:16px;padding:6px 16px;background:#fd9e3f;color:#fff}#state{font-size:14px;color:#666}</style></head>
<body><canvas id="track" width="730" height="600"></canvas>
<div class="bar"><span id="state">准备回放</span><button id="again">重新播放</button></div>
<script>
var COURSES = ${JSON.stringify(TRACK_COURSES)};
var q = new URLSearchParams(location.search);
var course = COURSES[q.get('course')] || COURSES.daoku;
var canvas = document.getElementById('track'), g = canvas.getContext('2d');
function line(pts, width, colour, dash) {
  g.save(); g.lineWidth = width; g.strokeStyle = colour; g.lineJoin = 'round'; g.lineCap = 'round'; g.setLineDash(dash || []);
  g.beginPath(); pts.forEach(function (p, i) { i ? g.lineTo(p[0], p[1]) : g.moveTo(p[0], p[1]); }); g.stroke(); g.restore();
}
// The recorded positions: the path sampled at even steps.
var samples = [];
course.path.forEach(function (p, i) {
  if (!i) return samples.push(p);
  var a = course.path[i - 1], n = Math.max(1, Math.round(Math.hypot(p[0] - a[0], p[1] - a[1]) / 6));
  for (var k = 1; k <= n; k++) samples.push([a[0] + (p[0] - a[0]) * k / n, a[1] + (p[1] - a[1]) * k / n]);
});
var shown = 0, timer = null;
function draw() {
  g.fillStyle = '#e9eef2'; g.fillRect(0, 0, 730, 600);
  course.road.forEach(function (r) { line(r, 40, '#ffffff'); line(r, 3, '#f5c400', [14, 10]); });
  var done = samples.slice(0, shown + 1);
  line(done, 6, '#fd9e3f');
  var at = done[done.length - 1];
  g.fillStyle = '#f04b4b'; g.beginPath(); g.arc(at[0], at[1], 12, 0, Math.PI * 2); g.fill();
  document.body.dataset.frame = String(shown);
}
function play() {
  clearInterval(timer); shown = 0; document.body.dataset.state = 'playing';
  timer = setInterval(function () {
    draw();
    var state = document.getElementById('state');
    if (shown >= samples.length - 1) {
      clearInterval(timer); document.body.dataset.state = 'done'; state.textContent = '回放结束';
    } else {
      state.textContent = '回放中 ' + Math.round(shown * 100 / (samples.length - 1)) + '%'; shown++;
    }
  }, 40);
}
document.getElementById('again').onclick = play;
play();
</script></body></html>`;

/** @type {Record<string, string>} */
const PAGES = {
  'html/scan.html': SCAN,
  'html/getInfo.html': INFO,
  'html/sdkList.html': SDK,
  'html/notice.html': NOTICE,
  'html/zjyx.html': ZJYX,
  'html/track.html': TRACK,
};

/** @param {string} path relative to the base, e.g. "html/scan.html" @returns {string | undefined} */
export function schoolPage(path) {
  // The key must match exactly, without a leading slash or query string: 'html/scan.html' finds a
  // page, '/html/scan.html' gives undefined. The strings are built once at module load; what
  // differs per visit is read from location.search in the browser.
  return PAGES[path];
}

/** @param {any} ctx */
export function installSchoolPages(ctx) {
  // The remote-theory page of a school that times theory on that platform, for its student.
  ctx.defaults.set('app/homepage/getjsurl', (/** @type {any} */ req) => {
    // Form fields are spread last, so they win over query fields of the same name. Spreading
    // undefined adds nothing, so a request may lack either part.
    const p = { ...req.query, ...req.form };
    // Accounts are looked up per request, so they may be attached to ctx after this installer
    // runs. Without them acc is undefined and the next check answers.
    const acc = ctx.accounts?.byUser(p.user_id);
    // Both the student's account and the request must name zjyx. An unknown user or any mismatch
    // still gets code 200, so the caller has to tell by the empty url, not by the code.
    if (!acc || acc.jishi !== 'zjyx' || p.jishi !== 'zjyx')
      return { code: 200, msg: '本校未开通远程理论', data: { url: '' } };
    // The path must stay in step with the 'html/zjyx.html' key of PAGES. The page lists idcard and
    // subject in its table of received parameters, and subject is fixed at 1 whatever the request
    // says.
    return {
      code: 200,
      msg: 'ok',
      data: { url: `${ctx.origin}/html/zjyx.html?idcard=${acc.idcard}&subject=1` },
    };
  });
}
