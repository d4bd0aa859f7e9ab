// The lines of a busy file server's log, each one made from its number alone, so that whoever reads the log back
// can tell what line `i` was: distinct times about 60 ms apart, distinct paths, sizes and durations, about 80
// characters in all, e.g. "4 2027-01-01T00:00:00.037Z GET /files/d412/f73021.bin 200 51234 B 12 ms 40211".

const START = Date.UTC(2027, 0, 1);

/** A well-mixed 32-bit hash of an integer: the fields look random but are the same every run. */
function mix(value: number): number {
  let x = value >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return (x ^ (x >>> 16)) >>> 0;
}

/** Line `i` as the app shows it: level, time and message. */
export function busyLine(i: number): { level: number; time: string; content: string } {
  const field = (n: number, range: number) => mix(i * 6 + n) % range;
  const time = new Date(START + i * 60 + field(0, 60)).toISOString();
  const content =
    `GET /files/d${field(1, 1000)}/f${field(2, 100_000)}.bin 200 ${field(3, 100_000)} B ` +
    `${field(4, 100)} ms ${field(5, 65_536)}`;
  return { level: 4, time, content };
}

/** Line `i` as the server writes it. */
export function busyLineText(i: number): string {
  const { level, time, content } = busyLine(i);
  return `${level} ${time} ${content}`;
}
