import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';

/**
 * Asks for one line without showing what is typed: on a terminal readline switches echo off and
 * its own echo goes nowhere; piped input is read as it comes. The prompt goes to output.
 */
export async function readHiddenLine(
  prompt: string,
  input: NodeJS.ReadableStream & { isTTY?: boolean },
  output: NodeJS.WritableStream,
): Promise<string> {
  output.write(prompt);
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const rl = createInterface({ input, output: nowhere, terminal: input.isTTY === true });
  try {
    return (await rl.question('')).trim();
  } finally {
    rl.close();
    output.write('\n');
  }
}
