// Base addresses of the outside systems. They are settings: a build for the
// stand-in (mode "standin") points every base at the origin that serves the app.

export interface Bases {
  baseUrl: string;
  developUrl: string;
  longbaseUrl: string;
  longdevelopUrl: string;
  questionbaseUrl: string;
  questiondevUrl: string;
  jishiUrl: string;
  jishiUrl2: string;
  /**
   * Unlike the other bases it ends without a slash, so a path cannot simply be appended to it.
   */
  reportUrl: string;
}

/** Bases of a stand-in server at `origin` (http://127.0.0.1:port). */
export function standInBases(origin: string): Bases {
  // Drops one trailing slash, since every template below adds its own.
  const o = origin.replace(/\/$/, '');
  // Only the leading "http" is replaced, so an https origin turns into wss.
  const ws = o.replace(/^http/, 'ws');
  return {
    baseUrl: `${o}/`,
    developUrl: `${o}/dev/`,
    longbaseUrl: `${ws}/ws/`,
    longdevelopUrl: `${ws}/dev/ws/`,
    questionbaseUrl: `${o}/q/`,
    questiondevUrl: `${o}/dev/`,
    jishiUrl: `${o}/jishi/`,
    jishiUrl2: `${o}/jishi2/`,
    reportUrl: `${o}/api/ea/rec`,
  };
}

/**
 * Falls back to an empty object where no bundler supplies env, so the lookups below give undefined
 * instead of throwing.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * Each setting overrides its default separately. The question development base first falls back to
 * the general development setting, then to the fixed address.
 */
const productionBases: Bases = {
  baseUrl: env.VITE_BASE_URL ?? 'https://api.chengfanyixing.cn/',
  developUrl: env.VITE_DEVELOP_URL ?? 'https://dev.chengfanyixing.cn/',
  longbaseUrl: env.VITE_LONGBASE_URL ?? 'wss://ws.chengfanyixing.cn/',
  longdevelopUrl: env.VITE_LONGDEVELOP_URL ?? 'wss://devws.chengfanyixing.cn/',
  questionbaseUrl: env.VITE_QUESTIONBASE_URL ?? 'https://question.chengfanyixing.cn/',
  questiondevUrl: env.VITE_QUESTIONDEV_URL ?? env.VITE_DEVELOP_URL ?? 'https://dev.chengfanyixing.cn/',
  jishiUrl: env.VITE_JISHI_URL ?? 'https://jishi.chengfanyixing.cn/',
  jishiUrl2: env.VITE_JISHI_URL2 ?? 'https://jishi2.chengfanyixing.cn/',
  reportUrl: env.VITE_REPORT_URL ?? 'https://report.chengfanyixing.cn/api/ea/rec',
};

export function defaultBases(): Bases {
  // The location check keeps this callable outside a browser.
  if (env.MODE === 'standin' && typeof location !== 'undefined') return standInBases(location.origin);
  // Returns a copy, so a caller that changes its bases leaves the shared defaults intact.
  return { ...productionBases };
}
