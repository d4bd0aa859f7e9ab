import os from 'node:os';
import path from 'node:path';

import type { Int64 } from '../src/bridge/codec';

export type Environment = Readonly<Record<string, string | undefined>>;

/** The stand-in host's configuration, from the environment. */
export interface HostConfig {
  /** Port of the app page and the bridge socket, on 127.0.0.1. */
  port: number;
  /** Whether `port` is the default, which gives way to a free port when another program holds it. */
  portIsDefault: boolean;
  /** Where the settings and the admin password hash live. */
  stateDir: string;
  /** The server's data directory until the user picks one: never inside the state folder, which holds secrets. */
  defaultDataDir: string;
  /** The server program and its arguments, run without a shell. */
  serverCommand: string[];
  /** The server's HTTP port on 127.0.0.1. */
  serverPort: number;
  /** Port on 127.0.0.1 where the web page's frame shows the server's pages, on an origin of their own. */
  viewPort: number;
  serverVersion: string;
  appVersionName: string;
  /** Any signed 64-bit integer; beyond the safe range a bigint, answered exactly. */
  appVersionCode: Int64;
  deviceSdk: number;
  deviceAbi: string;
  /** The folder of the web build that is served. */
  webRoot: string;
  /** Metro's development server on loopback, which serves the page in place of the build (`npm run dev`). */
  devServer?: string;
  /** The whole environment, for the facilities that read variables of their own. */
  env: Environment;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/**
 * The default ports: none that a React Native developer's tools already take (Metro and Expo's web on 8081, their
 * second instance on 8082, webpack's 8080, the inspector's 9229).
 */
export const DEFAULT_APP_PORT = 7431;
export const DEFAULT_VIEW_PORT = 7432;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function int64(env: Environment, name: string, fallback: Int64): Int64 {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^-?\d+$/.test(text) ? BigInt(text) : undefined;
  if (value === undefined || value < INT64_MIN || value > INT64_MAX) {
    throw new Error(`${name} must be a signed 64-bit integer, not "${text}"`);
  }
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

function defaultStateDir(env: Environment): string {
  const base = env.XDG_STATE_HOME || path.join(os.homedir(), '.local', 'state');
  return path.join(base, 'orveldroid-host');
}

function defaultDataDir(env: Environment): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'orveldroid-host', 'data');
}

/**
 * Splits a command line into a program and its arguments: words separated by spaces, with double or single quotes
 * for words that contain spaces. No shell ever sees it.
 */
export function splitCommand(text: string): string[] {
  const words: string[] = [];
  const pattern = /"([^"]*)"|'([^']*)'|(\S+)/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    words.push(match[1] ?? match[2] ?? match[3] ?? '');
  }
  return words;
}

function loopbackOrigin(env: Environment, name: string): string | undefined {
  const text = env[name];
  if (!text) return undefined;
  if (!/^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(text)) {
    throw new Error(`${name} must be an address http://127.0.0.1:<port>, not "${text}"`);
  }
  return text;
}

const repositoryRoot = path.resolve(__dirname, '..');

/** The stand-in server, run by the same Node with the TypeScript loader. */
export function standInServerCommand(): string[] {
  return [process.execPath, '--import', 'tsx', path.join(repositoryRoot, 'host', 'server', 'main.ts')];
}

export function readConfig(env: Environment = process.env): HostConfig {
  const command = env.ORVEL_SERVER_COMMAND ? splitCommand(env.ORVEL_SERVER_COMMAND) : standInServerCommand();
  if (command.length === 0) throw new Error('ORVEL_SERVER_COMMAND names no program');
  return {
    port: integer(env, 'ORVEL_PORT', DEFAULT_APP_PORT, 0, 65535),
    portIsDefault: !env.ORVEL_PORT,
    stateDir: path.resolve(env.ORVEL_STATE_DIR || defaultStateDir(env)),
    defaultDataDir: path.resolve(defaultDataDir(env)),
    serverCommand: command,
    serverPort: integer(env, 'ORVEL_SERVER_PORT', 5244, 1, 65535),
    viewPort: integer(env, 'ORVEL_VIEW_PORT', DEFAULT_VIEW_PORT, 0, 65535),
    serverVersion: env.ORVEL_SERVER_VERSION || 'v3.40.0',
    appVersionName: env.ORVEL_APP_VERSION_NAME || '1.0.0',
    appVersionCode: int64(env, 'ORVEL_APP_VERSION_CODE', 1),
    deviceSdk: integer(env, 'ORVEL_DEVICE_SDK', 34, 1, 1000),
    deviceAbi: env.ORVEL_DEVICE_ABI || 'arm64-v8a',
    webRoot: path.resolve(env.ORVEL_WEB_ROOT || path.join(repositoryRoot, 'dist')),
    devServer: loopbackOrigin(env, 'ORVEL_DEV_SERVER'),
    env,
  };
}
