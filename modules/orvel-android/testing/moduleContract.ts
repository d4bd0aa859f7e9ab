import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type {
  NativeFieldKind,
  NativeFunctionSpec,
  NativeValueKind,
} from '../../../src/platform/android/orvelAndroidContract';
import {
  ANDROID_STUBS,
  type Diagnostic,
  KOTLIN_LIBRARIES,
  kotlinc,
  kotlinFiles,
  runTool,
} from './kotlinCompiler';

/** The recording stand-in of Expo's module API and the program that prints a module's definition. */
const PROBE_SOURCES = path.join(__dirname, '..', 'contractProbe');
const PROBE_MAIN = 'org.orvel.droid.contractprobe.ContractProbeKt';

/** A module's exports as the Kotlin compiler typed them (Kotlin type names), and the bodies its events carry. */
export interface ProbedModule {
  name: string | null;
  events: string[];
  functions: { name: string; call: 'async' | 'sync'; args: string[]; result: string }[];
  /** Per event, each key of the body and the kind of its sample value (`null` for a nullable argument's). */
  bodies: Record<string, Record<string, string>>;
}

/** What the JavaScript binding says the module exports. */
export interface ModuleContract {
  name: string;
  functions: Record<string, NativeFunctionSpec>;
  events: Record<string, Record<string, NativeFieldKind>>;
}

/** A module to probe: its class, and per event the top-level function (`<file class>.<name>`) building its body. */
export interface ModuleToProbe {
  className: string;
  eventBodies: Record<string, string>;
}

/**
 * Compiles `sources` (folders of Kotlin) against the recording Expo API, and prints each module's definition with
 * the compiled program. Rejects with the compiler's errors when the sources do not compile against it.
 */
export async function probeModules(sources: string[], modules: ModuleToProbe[]): Promise<ProbedModule[]> {
  const output = mkdtempSync(path.join(tmpdir(), 'orvel-probe-'));
  try {
    const classpath = KOTLIN_LIBRARIES.slice(0, 2).join(path.delimiter);
    const diagnostics = await kotlinc(
      ['-d', output, '-jvm-target', '17', '-classpath', classpath, ...sources, PROBE_SOURCES, ANDROID_STUBS],
      [...sources, PROBE_SOURCES],
    );
    const errors = diagnostics.filter((diagnostic: Diagnostic) => diagnostic.severity === 'error');
    if (errors.length > 0) throw new Error(errors.map((e) => `${e.file}:${e.line}: ${e.message}`).join('\n'));
    // The module's classes refer to Android's, which must load for the definition to run.
    const javac = await runTool('javac', ['-d', output, ...kotlinFiles(ANDROID_STUBS)]);
    if (javac.trim()) throw new Error(`The Android stubs did not compile:\n${javac}`);
    const runClasspath = [output, ...KOTLIN_LIBRARIES.slice(0, 2)].join(path.delimiter);
    const probed: ProbedModule[] = [];
    for (const module of modules) {
      const bodies = Object.entries(module.eventBodies).map(([event, builder]) => `${event}=${builder}`);
      const text = await runTool('java', ['-cp', runClasspath, PROBE_MAIN, module.className, ...bodies]);
      try {
        probed.push(JSON.parse(text) as ProbedModule);
      } catch {
        throw new Error(`The probe of ${module.className} printed no definition:\n${text}`);
      }
    }
    return probed;
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

const KOTLIN_KINDS: Record<string, NativeValueKind> = {
  'kotlin.String': 'string',
  'kotlin.Int': 'number',
  'kotlin.Long': 'number',
  'kotlin.Double': 'number',
  'kotlin.Float': 'number',
  'kotlin.Boolean': 'boolean',
  'kotlin.Unit': 'void',
};

/** The JavaScript kind a Kotlin type crosses as (`string | null` for `String?`), or the type itself when none. */
function kindOfKotlin(type: string): string {
  const nullable = type.endsWith('?');
  const kind = KOTLIN_KINDS[nullable ? type.slice(0, -1) : type];
  if (!kind) return type;
  return nullable ? `${kind} | null` : kind;
}

const sameKeys = (a: string[], b: string[]) => [...a].sort().join() === [...b].sort().join();

/** Every way the module differs from the binding's contract, one sentence each; empty when they agree. */
export function contractMismatches(module: ProbedModule, contract: ModuleContract): string[] {
  const mismatches: string[] = [];
  if (module.name !== contract.name)
    mismatches.push(`the module is named ${module.name}, the binding looks for ${contract.name}`);

  const exported = new Map(module.functions.map((fn) => [fn.name, fn]));
  for (const [name, spec] of Object.entries(contract.functions)) {
    const fn = exported.get(name);
    if (!fn) {
      mismatches.push(`${name}: the binding calls it, the module does not export it`);
      continue;
    }
    if (fn.call !== spec.call)
      mismatches.push(`${name}: the module exports it as ${fn.call}, the binding calls it as ${spec.call}`);
    if (fn.args.length !== spec.args.length)
      mismatches.push(`${name}: takes ${fn.args.length} arguments, the binding passes ${spec.args.length}`);
    fn.args.forEach((type, index) => {
      const passed = spec.args[index];
      if (passed !== undefined && kindOfKotlin(type) !== passed)
        mismatches.push(`${name}: argument ${index + 1} is ${type}, the binding passes a ${passed}`);
    });
    if (kindOfKotlin(fn.result) !== spec.result)
      mismatches.push(`${name}: answers ${fn.result}, the binding expects a ${spec.result}`);
  }
  for (const name of exported.keys())
    if (!(name in contract.functions))
      mismatches.push(`${name}: the module exports it, the binding lacks it`);

  if (!sameKeys(module.events, Object.keys(contract.events)))
    mismatches.push(
      `the module sends the events ${module.events.join(', ')}, the binding listens for ${Object.keys(contract.events).join(', ')}`,
    );
  for (const [event, fields] of Object.entries(contract.events)) {
    const body = module.bodies[event];
    if (!body) {
      mismatches.push(`event ${event}: no body of the module's was read`);
      continue;
    }
    for (const key of Object.keys(body))
      if (!(key in fields))
        mismatches.push(`event ${event}: the module sends "${key}", the binding reads no such key`);
    for (const [key, kind] of Object.entries(fields)) {
      const sent = body[key];
      if (sent === undefined)
        mismatches.push(`event ${event}: the binding reads "${key}", the module sends none`);
      else if (sent === 'null' ? !kind.endsWith('?') : sent !== kind.replace('?', ''))
        mismatches.push(`event ${event}: "${key}" is sent as ${sent}, the binding reads a ${kind}`);
    }
  }
  return mismatches;
}
