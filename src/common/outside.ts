// Text from outside the app (a scanned code, an address in a server reply, a message of an
// embedded page) passes here before it is opened, called or acted on. Addresses the app builds
// itself (the map app's scheme, the system settings page) do not come through here.
import { phone } from '@/phone';
import { globalData } from './appState';

export const refusedAddressText = '该链接地址无效或不安全，无法打开';
export const refusedPathText = '该操作地址无效，无法提交';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * The address when it is an absolute http or https address, else null. Anything that does not
 * parse, another scheme (`javascript:`, `data:`, `file:` …) and protocol-relative `//host` are
 * refused. The address is returned as it came, so its own parameters stay exactly as written.
 */
export function webAddress(v: unknown): string | null {
  const a = text(v);
  // URL() forgives control characters and backslashes; a real web address has neither.
  if (!/^https?:\/\/[^/\s]/i.test(a) || /[\u0000-\u001f\u007f\\]/.test(a)) return null;
  let u: URL;
  try {
    u = new URL(a);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!u.hostname) return null;
  return a;
}

/** Shows the refusal once; the caller opens nothing. */
export function refuseAddress(): void {
  phone.ui.showToast({ title: refusedAddressText, icon: 'none', duration: 2500 });
}

/** `webAddress`, with the refusal toast when it is refused. */
export function openableAddress(v: unknown): string | null {
  const a = webAddress(v);
  if (a === null) refuseAddress();
  return a;
}

/** Opens an outside address in the system browser, or shows the refusal. */
export function openOutside(v: unknown): boolean {
  const a = openableAddress(v);
  if (a !== null) phone.system.openUrl(a);
  return a !== null;
}

/**
 * An endpoint path named by the server (`btn_apiurl`): relative to the API base and staying under
 * it. A leading "/" is dropped; "..", a scheme, "?", "#", "\" or spaces refuse it (null).
 */
export function apiPath(v: unknown): string | null {
  const p = text(v).replace(/^\/+/, '');
  if (!p) return null;
  if (!/^[A-Za-z0-9_\-./]+$/.test(p)) return null;
  if (p.split('/').some((seg) => seg === '..' || seg === '.' || seg === '')) return null;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(p)) return null;
  return p;
}

/** `apiPath`, with a toast when the path is refused. */
export function callablePath(v: unknown): string | null {
  const p = apiPath(v);
  if (p === null) phone.ui.showToast({ title: refusedPathText, icon: 'none', duration: 2500 });
  return p;
}

function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins whose messages an embedded page may act on: that of the address loaded, the same
 * host over https (a page that upgrades), and those of the platform bases in the settings.
 */
export function trustedOrigins(loaded: string): Set<string> {
  const out = new Set<string>();
  const own = webAddress(loaded) && originOf(loaded);
  if (own) {
    out.add(own);
    out.add('https://' + new URL(loaded).host);
    out.add('https://' + new URL(loaded).hostname);
  }
  for (const o of platformOrigins()) out.add(o);
  return out;
}

/** The origins of the platform bases in the settings. */
function platformOrigins(): Set<string> {
  const out = new Set<string>();
  const g = globalData as unknown as Record<string, unknown>;
  for (const k of ['baseUrl', 'developUrl', 'questionbaseUrl', 'questiondevUrl', 'jishiUrl', 'jishiUrl2']) {
    const o = typeof g[k] === 'string' ? originOf(g[k] as string) : null;
    if (o) out.add(o);
  }
  return out;
}

/** True for a page at one of the platform bases' origins. */
export function platformPage(address: string): boolean {
  const o = webAddress(address) && originOf(address);
  return !!o && platformOrigins().has(o);
}
