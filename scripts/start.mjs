// npm start: builds the web app when its sources changed, then runs the stand-in host that serves it.
import { spawnHost, watchLauncher } from './hostProcess.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const failure = ensureWebBuild();
if (failure) {
  console.error(failure);
  process.exit(1);
}

const host = spawnHost();
// The host stops its server on these signals; forward them, then leave with the host.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm killed outright says nothing: the host is stopped as on Ctrl-C. The host watches this script in turn.
watchLauncher(() => host.kill('SIGTERM'));
