// Boots the app in the browser: the phone layer, the app object, the screens.
import { createApp } from 'vue';
import './styles/global.css';
import { installPhone, phone } from './phone';
import { createWebPhone, keepBuildOnPhone } from './phone/web';
import { app } from './App';
import { entryRoute } from './pages';
import AppRoot from './phone/screens/AppRoot.vue';
import { hubCallsAhead } from './hub/firstCalls';
import request from './common/request';
import { stored } from './common/stored';
import * as screens from './phone/screens';
import { appHidden, appShown, reLaunch, whenFirstScreenReady } from './phone/screens';

installPhone(createWebPhone());

// Browser tests open the stand-in build with ?e2e=1 and drive it through these handles; a
// production bundle holds none of them, so no script in the origin can reach the phone this way.
if (import.meta.env.MODE === 'standin' && new URLSearchParams(location.search).get('e2e') === '1') {
  Object.assign(window, { __phone: phone, __screens: screens });
}

phone.system.onAppShow(() => {
  app.onShow();
  appShown();
});
phone.system.onAppHide(() => {
  appHidden();
  app.onHide();
});
phone.system.onError((err) => app.onError(err));

const root = createApp(AppRoot, {
  onStart: () => {
    reLaunch({ url: '/' + entryRoute }).catch((err) => app.onError(err));
  },
});
root.config.errorHandler = (err) => app.onError(err);

app.onLaunch();
app.onShow();
// Before any screen's code: the hub's first calls, unless the page's start script sent them.
for (const [path, params] of hubCallsAhead(stored)) request.sendAhead(path, params);
root.mount('#app');

// The launch picture stays until the first screen has rendered; then the build is kept for a
// start with no network.
whenFirstScreenReady().then(() => {
  keepBuildOnPhone();
  const splash = document.getElementById('cf-splash');
  if (!splash) return;
  splash.classList.add('closing');
  setTimeout(() => splash.remove(), 320);
});
