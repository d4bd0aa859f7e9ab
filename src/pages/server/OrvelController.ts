import { action, makeObservable, observable } from 'mobx';

import type { Int64 } from '../../bridge/codec';
import { Event } from '../../bridge/event';
import { Android } from '../../bridge/hostApi';
import { exposeToDevtools } from '../../platform/devtools';
import { ScrollController } from '../../platform/scrollController';
import { unawaited } from '../../platform/uncaughtErrors';
import { Controller } from '../../state/controllerRegistry';
import { ObservableList } from '../../state/observableList';
import { PackedLogStore } from './packedLogStore';

/** One line of the server's log, as the host reported it. */
export class Log {
  constructor(
    /** 0 "Panic" (most severe) to 6 "Trace"; any other value is kept as it came. */
    readonly level: Int64,
    readonly time: string,
    readonly content: string,
  ) {}
}

/** The app's receiver of the host's events: each log line becomes a `Log`, each state change a running flag. */
export class MyEventReceiver implements Event {
  constructor(
    readonly onLog: (log: Log) => void,
    readonly onStatus: (isRunning: boolean) => void,
  ) {}

  onServiceStatusChanged(isRunning: boolean): void {
    this.onStatus(isRunning);
  }

  onServerLog(level: Int64, time: string, content: string): void {
    this.onLog(new Log(level, time, content));
  }
}

/** All state of the server page: its log, whether the server is taken to run, and the server's version. */
export class OrvelController extends Controller {
  readonly scrollController = new ScrollController();
  /** The server is taken to be running. Written by the answer at start, by host events and by the switch. */
  switchState = false;
  serverVersion = '';
  /** Oldest first; grows until `clearLog`, a few dozen bytes a line however long the server runs. */
  readonly logs = new ObservableList<Log>(
    () => new PackedLogStore((level, time, content) => new Log(level, time, content)),
  );

  constructor() {
    super();
    makeObservable(this, {
      switchState: observable,
      serverVersion: observable,
      setSwitchState: action,
      setServerVersion: action,
    });
  }

  override onInit(): void {
    const receiver = new MyEventReceiver(
      (log) => this.addLog(log),
      (isRunning) => this.setSwitchState(isRunning),
    );
    Event.setup(receiver);
    exposeToDevtools('orvelController', this);
    // Both asked at once; each answer is applied whenever it arrives. A failure leaves the initial value.
    unawaited(new Android().getOrvelVersion().then((version) => this.setServerVersion(version)));
    unawaited(new Android().isRunning().then((isRunning) => this.setSwitchState(isRunning)));
    void super.onInit();
  }

  setSwitchState(isRunning: boolean): void {
    this.switchState = isRunning;
  }

  setServerVersion(version: string): void {
    this.serverVersion = version;
  }

  /** Appends the line, then shows the list's end with the new line in view. */
  addLog(log: Log): void {
    this.logs.push(log);
    this.scrollController.jumpToEnd();
  }

  clearLog(): void {
    this.logs.clear();
  }
}
