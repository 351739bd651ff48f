// The HTTP client of the normally rendered screens: get/post resolve with the HttpResponse
// (data = ApiReply) on any HTTP status, reject with the failure on other failures, and never
// settle when the call ends without a result (no network, signed call without user_id, GET time-out).
import { createClient, mainSettings, signOut } from './client';
import { sign } from './until';

export type { ApiReply, Params } from './client';

const client = createClient(mainSettings);

const request = Object.assign(client, {
  sign,
  /** Signs out and relaunches the sign-in screen. */
  loginOut: signOut,
});

export default request;
