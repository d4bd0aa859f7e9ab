// The web page's view on the web: a navigation of its frame that the browser would download instead of showing is
// answered with "no content", so the frame stays on its page, and the app's windows learn what was offered.
const APP_BASE_PATH = '/__orveldroid';

// Types a browser shows in a frame; any other response to a navigation is a download.
const SHOWN_TYPES =
  /^(text\/|image\/|audio\/|video\/|application\/(pdf|json|javascript|xml|xhtml\+xml|[\w.+-]+\+(xml|json))$)/;

function isDownload(response) {
  if (response.type === 'opaqueredirect' || response.status < 200 || response.status >= 300) return false;
  const disposition = response.headers.get('content-disposition') || '';
  if (/^\s*attachment/i.test(disposition)) return true;
  if (/^\s*inline/i.test(disposition)) return false;
  const type = (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
  return type !== '' && !SHOWN_TYPES.test(type);
}

async function tellAppWindows(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (new URL(client.url).pathname.startsWith(`${APP_BASE_PATH}/`)) client.postMessage(message);
  }
}

async function answerNavigation(request) {
  const response = await fetch(request);
  if (!isDownload(response)) return response;
  const headers = response.headers;
  await tellAppWindows({
    type: 'orveldroid-download',
    url: request.url,
    contentDisposition: headers.get('content-disposition'),
    contentType: headers.get('content-type'),
    contentLength: headers.get('content-length'),
  });
  if (response.body) void response.body.cancel();
  return new Response(null, { status: 204 });
}

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).pathname.startsWith(`${APP_BASE_PATH}/`)) return;
  event.respondWith(answerNavigation(request));
});
