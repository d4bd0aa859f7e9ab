import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fixture answers the latest-release request; switchable while it runs. */
export const RELEASE_MODES = [
  'ok',
  'long-notes',
  'rate-limit',
  'not-found',
  'not-json',
  'array',
  'invalid-utf8',
  'slow',
] as const;
/**
 * Derived from the list, so the run-time check and the type cannot drift apart.
 */
export type ReleaseMode = (typeof RELEASE_MODES)[number];

export const FIXTURE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86'] as const;

export interface ReleasesFixtureOptions {
  owner?: string;
  /**
   * Also part of the package names and of the download path that is served.
   */
  tag?: string;
  /**
   * The release notes; the mode 'long-notes' replaces them.
   */
  body?: string;
  mode?: ReleaseMode;
  /** How long a slow answer waits before it comes. */
  slowMs?: number;
  /**
   * With 0 or nothing the system picks a free port, which `url` then shows.
   */
  port?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  userAgent: string | undefined;
}

export interface ReleasesFixture {
  /** Base address of the REST interface, for `ORVEL_RELEASES_API` and `ORVEL_RELEASES_WEB`. */
  url: string;
  /** Every request that reached it, in order, control requests left out. */
  requests: RecordedRequest[];
  /**
   * Affects requests that arrive later; a slow answer already waiting keeps the reply it was
   * given.
   */
  setMode(mode: ReleaseMode): void;
  close(): Promise<void>;
}

// What the browser needs to read an answer from another origin, as the real REST interface sends it.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'ETag, Link, Location, Retry-After, X-GitHub-OTP, X-RateLimit-Limit, X-RateLimit-Remaining, X-RateLimit-Used, X-RateLimit-Resource, X-RateLimit-Reset, X-OAuth-Scopes, X-Accepted-OAuth-Scopes, X-Poll-Interval, X-GitHub-Media-Type, Deprecation, Sunset',
};
const PREFLIGHT = {
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
  'access-control-allow-headers':
    'Authorization, Content-Type, If-Match, If-Modified-Since, If-None-Match, If-Unmodified-Since, Accept-Encoding, X-GitHub-OTP, X-Requested-With, User-Agent, GraphQL-Features, X-Github-Next-Global-ID, X-GitHub-Api-Version',
  'access-control-max-age': '86400',
};

/**
 * Holds an HTML tag and a link with a script address, so a page that rendered the notes instead of
 * showing them as text would give itself away.
 */
const DEFAULT_BODY = [
  '## What is new',
  '- Faster start of the server',
  '- <b>Not bold</b>: notes are plain text, [not a link](javascript:alert(1))',
].join('\n');

const LONG_NOTES = Array.from({ length: 120 }, (_, i) => `- Change number ${i + 1} of this release`).join(
  '\n',
);

/**
 * The links start with the given base, so a client that follows them stays on this server. With
 * the tag 1.1.0 the first asset is OrvelDroid-1.1.0-arm64-v8a.apk with id 1.
 */
function releaseObject(base: string, owner: string, tag: string, body: string) {
  const repository = `${base}/${owner}/OrvelDroid`;
  return {
    url: `${base}/repos/${owner}/OrvelDroid/releases/1`,
    html_url: `${repository}/releases/tag/${tag}`,
    id: 1,
    tag_name: tag,
    name: tag,
    draft: false,
    prerelease: false,
    published_at: '2026-12-20T08:00:00Z',
    assets: FIXTURE_ABIS.map((abi, index) => ({
      id: index + 1,
      name: `OrvelDroid-${tag}-${abi}.apk`,
      content_type: 'application/vnd.android.package-archive',
      size: 16,
      browser_download_url: `${repository}/releases/download/${tag}/OrvelDroid-${tag}-${abi}.apk`,
    })),
    body,
  };
}

type Reply = { status: number; type: string; body: string | Buffer };

function json(status: number, value: unknown): Reply {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** A stand-in for the code-hosting site's latest-release endpoint and its release pages, on 127.0.0.1. */
export async function startReleasesFixture(options: ReleasesFixtureOptions = {}): Promise<ReleasesFixture> {
  const owner = options.owner ?? 'orveldroid';
  const tag = options.tag ?? '1.1.0';
  const body = options.body ?? DEFAULT_BODY;
  const slowMs = options.slowMs ?? 3000;
  let mode: ReleaseMode = options.mode ?? 'ok';
  const requests: RecordedRequest[] = [];
  let base = '';

  const latest = (): Reply => {
    switch (mode) {
      case 'rate-limit':
        return json(403, {
          message: 'API rate limit exceeded for 127.0.0.1. (Authenticated requests get a higher rate limit.)',
          documentation_url: 'https://docs.github.com/rest/overview/rate-limits-for-the-rest-api',
        });
      case 'not-found':
        return json(404, {
          message: 'Not Found',
          documentation_url: 'https://docs.github.com/rest',
          status: '404',
        });
      case 'not-json':
        return { status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Unicorn!</body></html>' };
      case 'array':
        return json(200, [releaseObject(base, owner, tag, body)]);
      case 'invalid-utf8':
        // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so strict decoding
        // fails. The body is a Buffer because a string would be encoded as valid UTF-8.
        return {
          status: 200,
          type: 'application/json; charset=utf-8',
          body: Buffer.concat([Buffer.from('{"tag_name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
        };
      case 'long-notes':
        return json(200, releaseObject(base, owner, tag, LONG_NOTES));
      // 'ok' and 'slow' share this branch, as the delay is added only when sending.
      default:
        return json(200, releaseObject(base, owner, tag, body));
    }
  };

  const route = (path: string): Reply => {
    if (path === `/repos/${owner}/OrvelDroid/releases/latest`) return latest();
    // Only the configured tag has packages, and the file name after it is not checked; the release
    // pages below accept any tag.
    if (path.startsWith(`/${owner}/OrvelDroid/releases/download/${tag}/`)) {
      return { status: 200, type: 'application/vnd.android.package-archive', body: 'not a real package' };
    }
    if (
      path.startsWith(`/${owner}/OrvelDroid/releases/tag/`) ||
      path.startsWith('/orvel/orvel/releases/tag/')
    ) {
      return {
        status: 200,
        type: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Release</title><h1>Release</h1>',
      };
    }
    return json(404, { message: 'Not Found' });
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__fixture/mode') {
      const next = url.searchParams.get('set') as ReleaseMode;
      // The cast above checks nothing: a missing or unknown value is caught here and leaves the
      // mode as it was.
      if (!RELEASE_MODES.includes(next)) {
        response.writeHead(400, { 'content-type': 'text/plain' }).end(`modes: ${RELEASE_MODES.join(', ')}\n`);
        return;
      }
      mode = next;
      response.writeHead(200, { 'content-type': 'text/plain' }).end(`${mode}\n`);
      return;
    }
    requests.push({
      method: request.method ?? '',
      path: url.pathname,
      userAgent: request.headers['user-agent'],
    });
    // Answered before routing, so a preflight succeeds in every mode and is not delayed.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, ...PREFLIGHT }).end();
      return;
    }
    const reply = route(url.pathname);
    const send = () =>
      response
        .writeHead(reply.status, { ...CORS, 'content-type': reply.type })
        .end(request.method === 'HEAD' ? '' : reply.body);
    // The path test matches other owners too, so their 404 is late as well. An unref'd timer does
    // not keep the process alive for a waiting answer.
    if (mode === 'slow' && url.pathname.endsWith('/releases/latest')) setTimeout(send, slowMs).unref();
    else send();
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    requests,
    setMode: (next) => {
      mode = next;
    },
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections and waiting slow answers would otherwise hold back the callback
        // of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
