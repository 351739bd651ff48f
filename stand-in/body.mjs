// Request body parsing: form-encoded, JSON and multipart/form-data.

/**
 * The largest body taken: well above the largest picture the app uploads (a face photo, a
 * feedback picture or a head picture, which a browser may send as the camera took it).
 */
export const BODY_LIMIT = 32 * 1024 * 1024;

/** Refused because the body is larger than the limit. */
export class BodyTooLarge extends Error {}

/**
 * The whole body, counted while it arrives (a chunked body names no length): a body above
 * `limit` is refused as soon as it gets there, without keeping what came.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} [limit]
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = BODY_LIMIT) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      return reject(new BodyTooLarge());
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      chunks.length = 0;
      req.off('data', onData);
      // The rest is read and dropped, so that the refusal reaches a client still sending.
      req.resume();
      reject(new BodyTooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Form text to a plain object; a repeated name keeps its last value.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function parseForm(text) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/**
 * @param {Buffer} buf
 * @param {string} boundary
 * @returns {{ fields: Record<string, string>, files: Array<{ field: string, filename: string, contentType: string, size: number, data: Buffer }> }}
 */
export function parseMultipart(buf, boundary) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {Array<{ field: string, filename: string, contentType: string, size: number, data: Buffer }>} */
  const files = [];
  const delim = Buffer.from(`--${boundary}`);
  let pos = buf.indexOf(delim);
  while (pos !== -1) {
    let start = pos + delim.length;
    if (buf[start] === 0x2d && buf[start + 1] === 0x2d) break; // closing "--"
    if (buf[start] === 0x0d && buf[start + 1] === 0x0a) start += 2;
    const next = buf.indexOf(delim, start);
    if (next === -1) break;
    let end = next;
    if (buf[end - 2] === 0x0d && buf[end - 1] === 0x0a) end -= 2;
    const part = buf.subarray(start, end);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const data = part.subarray(headEnd + 4);
      const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
      const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      if (filename !== undefined)
        files.push({ field: name, filename, contentType, size: data.length, data: Buffer.from(data) });
      else fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}
