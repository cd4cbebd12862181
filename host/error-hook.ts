/**
 * For tests in engines whose drivers give no console (WebKitGTK's WebDriver): a classic script that
 * runs before the page's modules and keeps its uncaught errors and unhandled rejections in
 * `window.__zelvoErrors`, where the driver can read them. Served only when the host is started with
 * `errorHook`.
 */
export const ERROR_HOOK_PATH = '/hux/error-hook.js';

export const ERROR_HOOK_SCRIPT = `(() => {
  const kept = (window.__zelvoErrors = []);
  const text = (x) => (x && x.message ? x.message + '\\n' + (x.stack || '') : String(x));
  addEventListener('error', (e) => kept.push(text(e.error || e.message)));
  addEventListener('unhandledrejection', (e) => kept.push('unhandled rejection: ' + text(e.reason)));
})();
`;

export const ERROR_HOOK_TAG = `<script src="${ERROR_HOOK_PATH}"></script>`;
