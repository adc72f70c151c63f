import { createInterface, type Interface } from 'node:readline';
import { Writable } from 'node:stream';

let piped: AsyncIterator<string> | null = null;

/** The next line of a piped standard input (one reader for the whole run, so no line is lost). */
async function nextPipedLine(): Promise<string> {
  piped ??= createInterface({ input: process.stdin, terminal: false })[Symbol.asyncIterator]();
  const { value, done } = await piped.next();
  if (done) throw new Error('no password was given on standard input');
  return value;
}

/**
 * Reads a secret from standard input. On a terminal the prompt is shown and the typed characters
 * are not echoed; from a pipe the next line is taken as it stands.
 */
export function readSecret(prompt: string): Promise<string> {
  if (process.stdin.isTTY !== true) return nextPipedLine();
  let echo = true;
  const output = new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      if (echo) process.stderr.write(chunk);
      done();
    },
  });
  const rl: Interface = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve, reject) => {
    let answered = false;
    rl.question(prompt, (answer) => {
      answered = true;
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
    echo = false;
    rl.once('close', () => {
      if (!answered) reject(new Error('no password was typed'));
    });
  });
}
