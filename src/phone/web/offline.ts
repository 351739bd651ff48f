// The app's own build kept on the phone (the worker of buildCache.sw.js, written by the build as
// sw.js), so that it opens with no network. Fetching the app's own files sends nothing to the
// platform.

/** After the page's load, what the first screen asks for goes first; then the build is fetched. */
export const keepAfterLoadMs = 3000;

/** Registers the worker a while after the page has loaded; only a production build has one. */
export function keepBuildOnPhone(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((err) => console.warn('build cache:', err));
  };
  const later = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2000 });
      else register();
    }, keepAfterLoadMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
