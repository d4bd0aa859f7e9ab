// The stand-in server's log format, one line per entry: "<level> <time> <message>", where level is a digit from
// 0 (Panic) to 6 (Trace) and time is an ISO 8601 UTC time stamp with milliseconds.
export const LogLevel = { panic: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, trace: 6 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEntry {
  level: number;
  time: string;
  content: string;
}

/** The time stamp's shape, `d` a digit: "dddd-dd-ddTdd:dd:dd.dddZ". */
const TIME_SHAPE = 'dddd-dd-ddTdd:dd:dd.dddZ';
/** Where the message starts: after the level, the time and a space each. */
const CONTENT_AT = 3 + TIME_SHAPE.length;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Whether `line` starts "<level> <time> "; checked by hand, as it runs for every line of the server's output. */
function hasEntryHead(line: string): boolean {
  const level = line.charCodeAt(0);
  if (level < 0x30 || level > 0x36 || line.charCodeAt(1) !== 0x20 || line.charCodeAt(CONTENT_AT - 1) !== 0x20)
    return false;
  for (let i = 0; i < TIME_SHAPE.length; i++) {
    const code = line.charCodeAt(2 + i);
    if (TIME_SHAPE[i] === 'd' ? !isDigit(code) : code !== TIME_SHAPE.charCodeAt(i)) return false;
  }
  return true;
}

export function formatLogLine(level: LogLevel, content: string, now = new Date()): string {
  // One entry is one line: line breaks inside a message would start false entries.
  return `${level} ${now.toISOString()} ${content.replace(/\r?\n/g, ' ')}`;
}

/** An entry of the server's format; any other line is an Info entry of the whole line, stamped now. */
export function parseLogLine(line: string, now = new Date()): LogEntry {
  if (hasEntryHead(line))
    return {
      level: line.charCodeAt(0) - 0x30,
      time: line.slice(2, CONTENT_AT - 1),
      content: line.slice(CONTENT_AT),
    };
  return { level: LogLevel.info, time: now.toISOString(), content: line };
}

/** The longest value a log line of the host quotes; outside input can be of any size. */
export const LOG_VALUE_MAX = 200;

/** A value for a log line, cut at `max` characters with a note of how much was left out. */
export function clipForLog(text: string, max = LOG_VALUE_MAX): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length - max} more characters)`;
}
