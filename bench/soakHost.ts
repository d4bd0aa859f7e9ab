// The real host in a process of its own, for the soak: prints where it listens, then serves until killed.
import { startLiveHost } from '../host/testing/liveHost';

const env = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
void startLiveHost({}, env).then((live) =>
  process.stdout.write(
    `${JSON.stringify({ port: live.web.port, viewPort: live.web.viewPort, token: live.web.token, cookie: live.web.access.requestCookie })}
`,
  ),
);
