// The app's own build kept on the phone (the worker of buildCache.sw.js, written by the build as
// sw.js), so that it opens with no network. Fetching the app's own files sends nothing to the
// platform.

/** Registers the worker once the page has loaded; only a production build has one. */
export function keepBuildOnPhone(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((err) => console.warn('build cache:', err));
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else addEventListener('load', register, { once: true });
}
