// Preloaded into the project generator by the tests: every connection to another machine fails at once and is
// written to ORVEL_REFUSED_LOG, so a test sees any download that was tried, even one whose failure was swallowed.
const { appendFileSync } = require('node:fs');
const net = require('node:net');

const loopback = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;
const connect = net.Socket.prototype.connect;

/** Host of a connect call, or undefined for a local (IPC) socket. */
function targetHost(args) {
  const normalized = Array.isArray(args[0]) ? args[0] : args;
  const [first, second] = normalized;
  if (first && typeof first === 'object') return first.path ? undefined : (first.host ?? 'localhost');
  if (typeof first === 'number' || /^\d+$/.test(String(first)))
    return typeof second === 'string' ? second : 'localhost';
  return undefined;
}

net.Socket.prototype.connect = function refuseRemote(...args) {
  const host = targetHost(args);
  if (host === undefined || loopback.test(host)) return connect.apply(this, args);
  if (process.env.ORVEL_REFUSED_LOG) appendFileSync(process.env.ORVEL_REFUSED_LOG, `${host}\n`);
  process.nextTick(() => this.destroy(new Error(`Network access to ${host} refused in this test`)));
  return this;
};
