import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import net from 'node:net';
import readline from 'node:readline';

import { type LogEntry, parseLogLine } from './logLine';

export interface ServerServiceOptions {
  command: string[];
  port: number;
  /** Environment for the server on top of the host's own. */
  environment: () => Promise<Record<string, string>>;
  /** The data directory, made before each start. */
  dataDir: () => string;
  onStatusChanged: (isRunning: boolean) => void;
  onLog: (entry: LogEntry) => void;
  /** How long the server may take to open its port. */
  startTimeoutMs?: number;
  /** How long a stopped server may take to end before it is killed. */
  stopTimeoutMs?: number;
}

type State = 'stopped' | 'starting' | 'running' | 'stopping';

/** Runs the server as the Android service would: one toggle to start or stop it, and an event for every change. */
export class ServerService {
  private state: State = 'stopped';
  private child: ChildProcess | undefined;
  private killTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ServerServiceOptions) {}

  /** True exactly while the server is up and serving. */
  get isRunning(): boolean {
    return this.state === 'running';
  }

  /** Starts the server when it is stopped, stops it otherwise. */
  async toggle(): Promise<void> {
    if (this.state === 'stopped') await this.start();
    else this.stop();
  }

  /** Stops the server and resolves once its process has ended. */
  async shutdown(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const ended = new Promise<void>((resolve) => child.once('close', () => resolve()));
    this.stop();
    await ended;
  }

  private async start(): Promise<void> {
    this.state = 'starting';
    const [program, ...args] = this.options.command;
    let child: ChildProcess;
    try {
      await mkdir(this.options.dataDir(), { recursive: true });
      child = spawn(program ?? '', args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...(await this.options.environment()) },
      });
    } catch (error) {
      this.failed(`could not be started: ${(error as Error).message}`);
      return;
    }
    this.child = child;
    for (const stream of [child.stdout, child.stderr]) {
      if (stream)
        readline
          .createInterface({ input: stream })
          .on('line', (line) => this.options.onLog(parseLogLine(line)));
    }
    child.once('error', (error) => {
      if (this.child !== child) return;
      this.child = undefined;
      this.failed(`could not be started: ${error.message}`);
    });
    child.once('close', (code, signal) => {
      clearTimeout(this.killTimer);
      if (this.child !== child) return;
      this.child = undefined;
      const wasStopping = this.state === 'stopping';
      this.state = 'stopped';
      if (!wasStopping) this.hostLog(`The server ended by itself (${signal ?? `exit code ${code}`}).`, 2);
      this.options.onStatusChanged(false);
    });
    void this.waitUntilServing(child);
  }

  private stop(): void {
    const child = this.child;
    if (!child || this.state === 'stopping') return;
    this.state = 'stopping';
    child.kill('SIGTERM');
    this.killTimer = setTimeout(() => child.kill('SIGKILL'), this.options.stopTimeoutMs ?? 3000);
  }

  private failed(reason: string): void {
    this.state = 'stopped';
    this.hostLog(`The server ${reason}`, 2);
    this.options.onStatusChanged(false);
  }

  private hostLog(content: string, level: number): void {
    this.options.onLog({ level, time: new Date().toISOString(), content });
  }

  /** The server counts as running once its port accepts connections. */
  private async waitUntilServing(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + (this.options.startTimeoutMs ?? 15000);
    while (this.child === child && this.state === 'starting') {
      if (await portAccepts(this.options.port)) {
        if (this.child === child && this.state === 'starting') {
          this.state = 'running';
          this.options.onStatusChanged(true);
        }
        return;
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

function portAccepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
