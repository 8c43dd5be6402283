// Reading a password for the operator tool: from a terminal without echo, or the first line of
// standard input when it is a pipe or a file (scripts).
import { UsageError } from './arguments';

/**
 * Higher than the 1024 characters operators.ts accepts, so an overlong password is refused there,
 * not silently cut to a valid length.
 */
const MAX_LENGTH = 4096;

function fromTerminal(prompt: string): Promise<string> {
  const input = process.stdin;
  // The prompt goes to standard error, which keeps it out of redirected output.
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    // Every way out passes here, so the terminal never stays in raw mode.
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // A paste can arrive as one chunk; whatever follows its first line end is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') {
          return finish(new UsageError('no password given'));
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ' && typed.length < MAX_LENGTH) typed += char;
      }
    };
    input.on('data', onData);
  });
}

async function fromStream(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n') || text.length > MAX_LENGTH) break;
  }
  // "abc\r\ndef" gives "abc".
  const line = text.split('\n')[0]!.replace(/\r$/, '');
  if (line === '') throw new UsageError('no password given on standard input');
  return line;
}

export function readSecret(prompt: string): Promise<string> {
  return process.stdin.isTTY ? fromTerminal(prompt) : fromStream();
}
