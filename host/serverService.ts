import type { ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import { clipForLog, type LogEntry, parseLogLine } from './logLine';
import { splitLines } from './lineSplitter';
import type { OutputFlow } from './outputFlow';
import { portAccepts, portHolder } from './portHolder';
import { endGroup, signalGroup } from './processGroup';
import { type SupervisedServer, spawnSupervised } from './supervisedServer';

export interface ServerServiceOptions {
  command: string[];
  port: number;
  /** Environment for the server on top of the host's own. */
  environment: () => Promise<Record<string, string>>;
  /** The data directory, made before each start. */
  dataDir: () => string;
  onStatusChanged: (isRunning: boolean) => void;
  /** The log entries of one read of the server's output, or one of the host's own, in order. */
  onLogs: (entries: LogEntry[]) => void;
  /** Paces reading the server's output to whoever its log lines go to: nothing is read while it is congested. */
  outputFlow?: OutputFlow;
  /** How long the server may take to open its port. */
  startTimeoutMs?: number;
  /** How long a stopped server may take to end before it is killed. */
  stopTimeoutMs?: number;
}

type State = 'stopped' | 'starting' | 'running' | 'stopping';

/** How long the server's output may stay open after it ended (a background child may still hold it). */
const STREAM_GRACE_MS = 500;

/**
 * Runs the server as the Android service would: one toggle to start or stop it, and an event for every change.
 * The server runs in its own process group under a supervisor, so that stopping it also ends whatever it started,
 * and the host's end, however it ends, ends them all.
 */
export class ServerService {
  private state: State = 'stopped';
  private child: ChildProcess | undefined;
  private stopped: Promise<void> = Promise.resolve();

  constructor(private readonly options: ServerServiceOptions) {}

  /** True exactly while the server is up and serving. */
  get isRunning(): boolean {
    return this.state === 'running';
  }

  /** The server's process id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the server when it is stopped, stops it when it runs; a start already under way goes on. */
  async toggle(): Promise<void> {
    if (this.state === 'stopped') await this.start();
    else if (this.state === 'running') this.stop();
  }

  /** Stops the server and resolves once it and everything it started have ended. */
  async shutdown(): Promise<void> {
    this.stop();
    await this.stopped;
  }

  private async start(): Promise<void> {
    this.state = 'starting';
    const [program, ...args] = this.options.command;
    let child: SupervisedServer;
    try {
      await mkdir(this.options.dataDir(), { recursive: true });
      // Whatever answers on the port before our server started is another program's listener.
      if (await portAccepts(this.options.port)) {
        this.failed(`cannot start: port ${this.options.port} is taken by another program`);
        return;
      }
      child = spawnSupervised([program ?? '', ...args], this.options.stopTimeoutMs ?? 3000, {
        ...process.env,
        ...(await this.options.environment()),
      });
    } catch (error) {
      this.failed(`could not be started: ${clipForLog((error as Error).message)}`);
      return;
    }
    this.child = child;
    child.stdin?.on('error', () => undefined);
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      splitLines(stream, (lines) => {
        const now = new Date();
        this.options.onLogs(lines.map((line) => parseLogLine(line, now)));
      });
      this.pace(stream);
    }
    let ended!: () => void;
    this.stopped = new Promise((resolve) => (ended = resolve));
    // Not only a failed start: a failed kill or a broken channel to the supervisor are errors too, and one without a
    // listener would end the host.
    child.on('error', (error) => {
      if (this.child !== child) return;
      this.child = undefined;
      ended();
      this.failed(`could not be started: ${clipForLog(error.message)}`);
    });
    child.once(
      'exit',
      (code, signal) =>
        void child.spawnError.then((spawnError) => this.ended(child, code, signal, spawnError)).then(ended),
    );
    void this.waitUntilServing(child);
  }

  /** The server process ended: what it left behind in its group goes too, then the service counts as stopped. */
  private async ended(
    child: ChildProcess,
    code: number | null,
    signal: NodeJS.Signals | null,
    spawnError: string | undefined,
  ): Promise<void> {
    if (this.child !== child) return;
    const wasStopping = this.state === 'stopping';
    this.state = 'stopping';
    if (child.pid !== undefined) await endGroup(child.pid, this.options.stopTimeoutMs ?? 3000);
    for (const stream of [child.stdout, child.stderr]) if (stream) closeAfterGrace(stream);
    this.child = undefined;
    this.state = 'stopped';
    if (spawnError !== undefined)
      this.hostLog(`The server could not be started: ${clipForLog(spawnError)}`, 2);
    else if (!wasStopping) this.hostLog(`The server ended by itself (${signal ?? `exit code ${code}`}).`, 2);
    this.options.onStatusChanged(false);
  }

  /** Stops reading after a chunk whose lines left the log's readers behind; the server blocks on its pipe meanwhile. */
  private pace(stream: Readable): void {
    const flow = this.options.outputFlow;
    if (!flow) return;
    stream.on('data', () => {
      if (!flow.congested || stream.isPaused()) return;
      stream.pause();
      void flow.whenClear().then(() => stream.resume());
    });
  }

  private stop(): void {
    const child = this.child;
    if (!child || this.state === 'stopping') return;
    this.state = 'stopping';
    const group = child.pid;
    if (group === undefined) return;
    signalGroup(group, 'SIGTERM');
    const killTimer = setTimeout(() => signalGroup(group, 'SIGKILL'), this.options.stopTimeoutMs ?? 3000);
    child.once('exit', () => clearTimeout(killTimer));
  }

  private failed(reason: string): void {
    this.state = 'stopped';
    this.hostLog(`The server ${reason}`, 2);
    this.options.onStatusChanged(false);
  }

  private hostLog(content: string, level: number): void {
    this.options.onLogs([{ level, time: new Date().toISOString(), content }]);
  }

  /**
   * Running means our server process is alive and the listener on its port is its own (a process of its group holds
   * it): another program that took the port first is never taken for our server.
   */
  private async waitUntilServing(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + (this.options.startTimeoutMs ?? 15000);
    const ours = () => this.child === child && this.state === 'starting' && child.exitCode === null;
    let toldTaken = false;
    while (ours() && child.pid !== undefined) {
      const holder = await portHolder(this.options.port, child.pid);
      if (holder === 'group') {
        if (ours()) {
          this.state = 'running';
          this.options.onStatusChanged(true);
        }
        return;
      }
      if (holder === 'other' && !toldTaken && ours()) {
        toldTaken = true;
        this.hostLog(
          `Port ${this.options.port} is held by another program, not the server the host started: ` +
            "the server is not running, and the web page shows none of that program's pages.",
          2,
        );
      }
      if (Date.now() > deadline) {
        this.hostLog(`The server did not open port ${this.options.port} in time; stopping it.`, 2);
        this.stop();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Ends a stream the server left open (a background child may hold it), once what is in it was read. */
function closeAfterGrace(stream: Readable): void {
  setTimeout(() => {
    if (stream.isPaused()) closeAfterGrace(stream);
    else stream.destroy();
  }, STREAM_GRACE_MS).unref();
}
