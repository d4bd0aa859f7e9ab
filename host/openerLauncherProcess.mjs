// Starts the programs that open links for other apps, on the host's behalf: a fork of the host, whose memory is
// large, holds its event loop for milliseconds each, while a fork of this small process holds nothing of the host's.
// The host sends { id, program, args } over the IPC channel and hears { id, started } or { id, error }, then
// { id, ended, code }. Ends with the channel, however the host ended.
import { spawn } from 'node:child_process';

process.on('disconnect', () => process.exit(0));

process.on('message', ({ id, program, args }) => {
  let child;
  try {
    child = spawn(program, args, { stdio: 'ignore', shell: false, detached: true });
  } catch (error) {
    // A program name spawn refuses outright (an empty one): the launcher stays for the next opener.
    return process.send?.({ id, error: error.message });
  }
  child.once('spawn', () => process.send?.({ id, started: true }));
  child.once('error', (error) => process.send?.({ id, error: error.message }));
  child.once('exit', (code) => process.send?.({ id, ended: true, code }));
});
