// Runs the releases fixture for the preview: `node --import tsx host/testing/releasesFixtureMain.ts`.
import { RELEASE_MODES, type ReleaseMode, startReleasesFixture } from './releasesFixture';

/**
 * Settings are checked before the server starts, so a bad one ends the run with one line on stderr
 * and exit status 1.
 */
async function run(): Promise<void> {
  const env: Readonly<Record<string, string | undefined>> = process.env;
  const mode = (env.ORVEL_RELEASES_FIXTURE_MODE || 'ok') as ReleaseMode;
  if (!RELEASE_MODES.includes(mode))
    throw new Error(`ORVEL_RELEASES_FIXTURE_MODE must be one of ${RELEASE_MODES.join(', ')}`);
  // An empty variable counts as unset; text such as '80a' becomes NaN and fails the integer check,
  // while 0 passes and yields a free port.
  const port = Number(env.ORVEL_RELEASES_FIXTURE_PORT || '9000');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('ORVEL_RELEASES_FIXTURE_PORT must be a port');
  // Empty settings are turned into undefined, since the fixture's defaults replace only undefined
  // or null.
  const fixture = await startReleasesFixture({
    port,
    mode,
    owner: env.ORVEL_RELEASES_OWNER || undefined,
    tag: env.ORVEL_RELEASES_FIXTURE_TAG || undefined,
  });
  const line = (text: string) => console.log(`[releases] ${text}`);
  line(`Serving the latest release at ${fixture.url} (mode ${mode}).`);
  line(`Preview against it: ORVEL_RELEASES_API=${fixture.url} ORVEL_RELEASES_WEB=${fixture.url} npm start`);
  line(`Switch the answer: curl '${fixture.url}/__fixture/mode?set=<${RELEASE_MODES.join('|')}>'`);
  // Open connections are ended first, and only then does the process exit with status 0.
  const stop = () => void fixture.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(`[releases] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
