// A host in miniature for tests: runs a server (the stand-in unless a command is given as JSON) through the service,
// prints the server's process group once it serves, and waits to be killed.
import { ServerService } from '../serverService';
import { standInServerCommand } from '../config';

const [dataDir = '.', port = '0', command] = process.argv.slice(2);
const service = new ServerService({
  command: command ? (JSON.parse(command) as string[]) : standInServerCommand(),
  port: Number(port),
  dataDir: () => dataDir,
  environment: () => Promise.resolve({ ORVEL_DATA_DIR: dataDir, ORVEL_HTTP_PORT: port }),
  onStatusChanged: (running) => running && process.stdout.write(`serving ${service.pid ?? ''}\n`),
  onLogs: () => undefined,
});
void service.toggle();
setInterval(() => undefined, 1000);
