import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

/** Why no second account can be made here (the one line a skipped test says), or undefined when one can. */
export function otherAccountUnavailable(): string | undefined {
  if (process.getuid?.() !== 0) return 'skipped: not root, so no second account can be made';
  try {
    execFileSync('useradd', ['--help'], { stdio: 'ignore' });
  } catch {
    return 'skipped: no useradd to make a second account with';
  }
  return undefined;
}

export interface OtherAccount {
  uid: number;
  gid: number;
  /** Deletes the account. */
  remove(): void;
}

/** A fresh account of its own on this machine, without a home or a login, for a test to act as. */
export function createOtherAccount(): OtherAccount {
  const name = `orvelt${randomBytes(4).toString('hex')}`;
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', name], {
    stdio: 'ignore',
  });
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g'), remove: () => execFileSync('userdel', [name], { stdio: 'ignore' }) };
}

/** A listener on `address`:`port` held by a process of `account`; resolves once it listens. */
export async function listenAs(
  account: OtherAccount,
  port: number,
  address: string,
): Promise<{ release(): Promise<void> }> {
  const program =
    "require('net').createServer((s)=>{s.on('error',()=>{});s.end('not yours')})" +
    `.listen(${port},${JSON.stringify(address)},()=>console.log('listening'))`;
  const child = spawn(process.execPath, ['-e', program], {
    uid: account.uid,
    gid: account.gid,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the other account's listener ended (${code})`)));
  });
  return {
    release: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
