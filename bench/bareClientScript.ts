import { build } from 'esbuild';

/**
 * The bare client's worker program as one script, bundled with the app's readers and writer: it runs the client
 * with the options of its first message, then posts what it saw.
 */
export async function bareClientScript(): Promise<string> {
  const bundled = await build({
    stdin: {
      contents:
        "import { runBareClient } from './bareClient';\n" +
        'self.onmessage = (event) => runBareClient(event.data, (seen) => self.postMessage(seen));\n',
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  return bundled.outputFiles[0]!.text;
}
