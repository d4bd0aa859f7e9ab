// The stand-in server's log format, one line per entry: "<level> <time> <message>", where level is a digit from
// 0 (Panic) to 6 (Trace) and time is an ISO 8601 UTC time stamp with milliseconds.
export const LogLevel = { panic: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, trace: 6 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEntry {
  level: number;
  time: string;
  content: string;
}

const LINE = /^([0-6]) (\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z) (.*)$/s;

export function formatLogLine(level: LogLevel, content: string, now = new Date()): string {
  // One entry is one line: line breaks inside a message would start false entries.
  return `${level} ${now.toISOString()} ${content.replace(/\r?\n/g, ' ')}`;
}

/** An entry of the server's format; any other line is an Info entry of the whole line, stamped now. */
export function parseLogLine(line: string, now = new Date()): LogEntry {
  const match = LINE.exec(line);
  if (match) return { level: Number(match[1]), time: match[2] ?? '', content: match[3] ?? '' };
  return { level: LogLevel.info, time: now.toISOString(), content: line };
}

/** The longest value a log line of the host quotes; outside input can be of any size. */
export const LOG_VALUE_MAX = 200;

/** A value for a log line, cut at `max` characters with a note of how much was left out. */
export function clipForLog(text: string, max = LOG_VALUE_MAX): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length - max} more characters)`;
}
