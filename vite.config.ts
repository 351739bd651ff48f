import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildCacheWorker, compressedCopies, firstScreenPreloads, pageStartScript } from './scripts/buildPlugins';

// `npm run dev` serves the app with hot reload and forwards the outside systems to a stand-in
// started with `node stand-in/start.mjs` (port 8080).
const standIn = 'http://127.0.0.1:8080';
const forwarded = ['/app', '/dev', '/q', '/jishi', '/jishi2', '/api', '/html', '/static-q', '/demo-video'];

export default defineConfig({
  plugins: [
    vue(),
    // Before the preloads' script: the hub's first calls leave ahead of the code files.
    pageStartScript('src/boot/start.ts'),
    // The screen table's entry route (sign-in) and, for a signed-in student, the hub it opens.
    firstScreenPreloads({
      always: ['src/pages/login/login.vue'],
      signedIn: ['src/pages/tabBar/intelligentTraining/intelligentTraining.vue'],
      tokenKey: 'cf:token',
      pictures: ['static/login/logo.svg'],
      // The hub's frame (header, tab bar, the download dialog's close) and its theory panel.
      signedInPictures: [
        'static/hub/scan.svg',
        'static/hub/wodexiaoxi-orange.svg',
        'static/images/close-white.png',
        'static/tabBar/index.png',
        'static/tabBar/process_select.png',
        'static/tabBar/mine.png',
        'static/hub/order_questions1.svg',
        'static/questions/special_questions.png',
        'static/questions/icon_shorthand.png',
        'static/hub/error_qusetions.svg',
        'static/hub/500questions1.svg',
        'static/hub/2Hquestions.svg',
        'static/hub/easy_error.svg',
        'static/hub/order_questions.svg',
        'static/hub/exam_questions.svg',
        'static/questions/realexammodesubject1.png',
        'static/hub/createscore.svg',
      ],
    }),
    buildCacheWorker('src/phone/web/buildCache.sw.js'),
    compressedCopies(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, manifest: true },
  server: {
    proxy: {
      '/dev/ws': { target: standIn, ws: true },
      '/ws': { target: standIn, ws: true },
      ...Object.fromEntries(forwarded.map((p) => [p, standIn])),
    },
  },
});
