// Node-only test helper: a call to the stand-in signed as the app signs it, as a demo account.
import type { StandIn } from './server.mjs';

export type Params = Record<string, string | number>;

export async function signedCall(s: StandIn, userId: number, path: string, params: Params = {}, method = 'GET') {
  if (!s.tokenOf(userId)) s.issueToken(userId);
  const base: Params = { version: '3.2.6', platform: 'android', timestamp: 1700000000000, user_id: userId, ...params };
  const fields = new URLSearchParams(s.signed(base));
  const r =
    method === 'POST'
      ? await fetch(`${s.origin}/${path}`, { method, body: fields })
      : await fetch(`${s.origin}/${path}?${fields}`);
  return r.json();
}
