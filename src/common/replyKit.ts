// Shared by the screen tests: what a failing platform really sends in place of a reply.
import type { Reply } from '../../stand-in/server.mjs';

export const failures: Array<[string, Reply]> = [
  ['a 502 page', { status: 502, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
  ['a cut JSON body', { raw: '{"code":200,"msg":"ok","data":{"list":[{"id":1,"na', contentType: 'application/json' }],
  ['a refusal without a message', { code: 400 }],
];
