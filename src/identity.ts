// The app's identity and its first-start prompt: read by the phone layer and by the page's
// start script, which must not pull in the screen table.

export const appIdentity = {
  name: '橙帆易行',
  versionName: '3.2.6',
  versionCode: 326,
  analytics: true,
  modules: ['Share', 'VideoPlayer', 'Payment', 'Camera', 'Barcode', 'Push', 'SQLite', 'Statistic', 'Geolocation'],
} as const;

/** First-run privacy prompt. Links open on the production API base in the system browser. */
export const privacyPrompt = {
  title: '服务协议和隐私政策',
  paragraphs: [
    [
      {
        text: '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      },
    ],
    [
      { text: '你可阅读' },
      { text: '《服务协议》', link: 'html/pcUserchengfanyixing.html' },
      { text: '和' },
      { text: '《隐私政策》', link: 'html/pcPolicychengfanyixing.html' },
      {
        text: '了解详细信息。如果你同意，请点击下面的同意按钮开始接受我们的服务。如果不同意，请点击下面的不同意按钮退出应用。',
      },
    ],
  ] as Array<Array<{ text: string; link?: string }>>,
  indent: '\u3000\u3000',
  accept: { text: '同意', color: '#fdb032' },
  refuse: { text: '不同意', color: '#000000' },
  second: { title: '确认提示', accept: '同意并继续', leave: '退出应用' },
  /** Storage key that remembers the acceptance. */
  storageKey: 'privacy_agreed',
} as const;

/** Whether a stored acceptance value means the prompt was accepted. */
export const isAccepted = (value: unknown) => value === true || value === 'true';
