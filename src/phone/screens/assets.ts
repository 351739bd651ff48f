// Static pictures live under public/static and are named "/static/…" by the
// screens; the app may be served from a sub-path, so resolve them on the base.
const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

export function assetUrl(path: string): string {
  if (!path.startsWith('/static/')) return path;
  return (base.endsWith('/') ? base : base + '/') + path.slice(1);
}
