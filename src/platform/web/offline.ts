/**
 * Registers the service worker that keeps the app usable offline (built by the offline plugin of
 * the build as `sw.js`). It registers once the page has loaded, so its precaching does not compete
 * with the first screen; a new version takes over at the next start of the app.
 */
export function registerOfflineWorker(win: Window, basePath: string): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void => {
    workers.register(`${basePath}sw.js`, { scope: basePath }).catch((error: unknown) => {
      console.warn(`quivora (ERROR): Sin trabajo fuera de línea: ${String(error)}`);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
