// The two agreement pages the sign-in screen links to; our own plain texts.

const STYLE =
  'body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}' +
  'main{padding:20px 18px 40px;line-height:1.75;font-size:15px}h1{font-size:20px;text-align:center;margin:8px 0 18px}' +
  'h2{font-size:16px;margin:20px 0 6px;color:#222}p{margin:6px 0;text-indent:2em}.date{color:#999;text-align:right;text-indent:0}';

/** @param {string} title @param {[string, string[]][]} sections */
function page(title, sections) {
  // Each section becomes one heading followed by its paragraphs, so a section with two texts gives
  // an h2 and two p elements. The texts go in unescaped: a literal `<` or `&` in them would be
  // read as HTML.
  const body = sections.map(([h, ps]) => `<h2>${h}</h2>` + ps.map((p) => `<p>${p}</p>`).join('')).join('');
  // The title serves both the document title and the visible heading, while the closing date line
  // is shared by both agreements, so editing it changes both.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>${STYLE}</style></head><body><main><h1>${title}</h1>${body}` +
    `<p class="date">更新日期：2024年3月1日</p></main></body></html>`
  );
}

/**
 * Built once when the module loads; every request for it gets the same string.
 */
const USER = page('用户服务协议', [
  [
    '一、协议的范围',
    [
      '本协议是您与橙帆易行之间关于使用橙帆易行APP及相关服务所订立的协议。您在注册、登录或使用本服务前，应仔细阅读本协议的全部内容。',
    ],
  ],
  [
    '二、账号与使用',
    [
      '您应使用本人手机号登录，并妥善保管验证码与密码。通过您的账号进行的操作视为您本人的行为。',
      '您承诺不利用本服务从事违反法律法规或损害他人权益的活动。',
    ],
  ],
  [
    '三、学车服务',
    ['本APP为驾校学员提供理论题库练习、模拟考试、培训预约、学时记录等服务，具体培训安排以所属驾校为准。'],
  ],
  [
    '四、协议的变更',
    ['我们可能根据业务需要修改本协议，修改后的协议将在APP内公布。您继续使用本服务即视为接受修改后的协议。'],
  ],
]);

/**
 * A section with a single paragraph still wraps it in an array, because `page` calls `map` on it.
 */
const POLICY = page('隐私政策', [
  [
    '一、我们收集的信息',
    ['为完成登录、学员身份核验与培训记录，我们会收集您的手机号、姓名、身份证号、人脸照片及培训过程数据。'],
  ],
  ['二、信息的使用', ['我们仅在提供学车服务所必需的范围内使用您的信息，例如同步学时、生成培训报告与安排预约。']],
  [
    '三、权限说明',
    ['相机权限用于扫码登录培训设备与拍摄学时照片；位置权限用于推荐附近驾校；您可以在系统设置中随时关闭。'],
  ],
  ['四、信息的保护', ['我们采取加密传输与访问控制等措施保护您的信息安全，不会向无关第三方出售您的个人信息。']],
  ['五、联系我们', ['如您对本政策有任何疑问，可通过APP内“意见反馈”或在线客服与我们联系。']],
]);

/**
 * @param {string} path relative to the base, e.g. "html/pcUserchengfanyixing.html"
 * @returns {string | undefined}
 */
export function agreementPage(path) {
  // The match is exact: a leading slash or a query string left on the path gives undefined.
  if (path === 'html/pcUserchengfanyixing.html') return USER;
  if (path === 'html/pcPolicychengfanyixing.html') return POLICY;
  return undefined;
}
