// Values from the server and the store arrive as numbers or as text ("1" vs 1);
// screens compare them by value with `same`.

const numeric = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** Loose value equality: "1" equals 1, "1.0" equals 1; null and undefined equal each other only. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') return String(a) === String(b);
  const na = numeric(a);
  const nb = numeric(b);
  if (na !== null && nb !== null) return na === nb;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/** True for undefined, null, "", an empty list and an empty plain object. */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
    return Object.keys(v as object).length === 0;
  return false;
}

/** True for a value that counts as nothing: missing, null or the empty text. */
export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}
