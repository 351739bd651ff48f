// The page's start script: built on its own and written into the page's head, it runs before any
// of the app's code has arrived. For a student who opens on the hub it sends the hub's first
// calls at once, so that their replies travel with the app's code instead of after it; the app's
// client hands them to the hub when it asks (sentAhead.ts).
import { createWebStorage } from '@/phone/web/storage';
import { webRequest } from '@/phone/web/http';
import { osNameOf } from '@/phone/web/system';
import { defaultBases } from '@/config';
import { appIdentity } from '@/identity';
import { hubCallsAhead } from '@/hub/firstCalls';
import { callKey, handOver } from '@/common/sentAhead';
import { getTimeout, signParams } from '@/common/wire';
import { keys } from '@/common/keys';
import { same } from '@/common/same';

try {
  const read = createWebStorage(localStorage).get;
  const calls = hubCallsAhead(read);
  if (calls.length) {
    const bases = defaultBases();
    const base = same(read(keys.environment), 2) ? bases.developUrl : bases.baseUrl;
    const by = {
      version: appIdentity.versionName,
      platform: osNameOf(navigator.userAgent),
      token: read(keys.token),
      userId: read(keys.user_id),
    };
    for (const [path, params] of calls) {
      const data = signParams({ ...params }, by);
      handOver(callKey(path, params), webRequest({ url: base + path, method: 'GET', data, timeout: getTimeout }));
    }
  }
} catch {
  // No store to read (storage switched off): the hub sends its own calls.
}
