/**
 * The installed app: registers the service worker that keeps the built app for offline starts
 * (sw.js, written by the build). It is registered once the page has loaded, so its downloads do
 * not compete with the first page's.
 */
export function registerServiceWorker(url: string, onError: (e: unknown) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url).catch(onError);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
