// The admin password's prompt. At a terminal the keys are read one by one in raw mode, so the
// terminal echoes none of them; from a pipe the first line is the password.
import { stdin, stdout } from 'node:process';
import { createInterface } from 'node:readline';
import { StringDecoder } from 'node:string_decoder';

/** The person gave up at the prompt with Ctrl-C. */
export class PromptCancelled extends Error {}

const NOTHING_GIVEN = 'No password was given: the input ended first.';

const ENTER = new Set(['\r', '\n']);
const ERASE = new Set(['\u007f', '\b']);
const ERASE_ALL = '\u0015';
const CANCEL = '\u0003';
const END = '\u0004';
const ESCAPE = '\u001b';

/** Asks `question` and reads the answer without it showing anywhere. */
export async function askHidden(
  question: string,
  input: typeof stdin = stdin,
  output: typeof stdout = stdout,
): Promise<string> {
  if (!input.isTTY) {
    output.write(question);
    const line = await firstLine(input);
    output.write('\n');
    return line;
  }
  // Raw before the question shows: keys typed as soon as it appears are not echoed either.
  const wasRaw = input.isRaw;
  input.setRawMode(true);
  output.write(question);
  try {
    return await keysUpToEnter(input);
  } finally {
    input.setRawMode(wasRaw);
    input.pause();
    output.write('\n');
  }
}

function keysUpToEnter(input: typeof stdin): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    // How far the keys are into an escape sequence (an arrow, a function key): it types nothing.
    let escape: 'none' | 'begun' | 'inside' = 'none';
    // A character's bytes may come in two reads.
    const decoder = new StringDecoder('utf8');
    const settle = (outcome: () => void) => {
      input.off('data', onData);
      outcome();
    };
    const onData = (chunk: Buffer | string) => {
      // By code points, so an erase takes back a whole character typed.
      for (const key of typeof chunk === 'string' ? chunk : decoder.write(chunk)) {
        if (escape === 'begun') {
          escape = key === '[' || key === 'O' ? 'inside' : 'none';
          continue;
        }
        if (escape === 'inside') {
          if (key >= '@' && key <= '~') escape = 'none';
          continue;
        }
        if (key === ESCAPE) {
          escape = 'begun';
          continue;
        }
        if (ENTER.has(key)) return settle(() => resolve(typed.join('')));
        if (key === CANCEL) return settle(() => reject(new PromptCancelled('Cancelled.')));
        if (key === END && typed.length === 0) {
          return settle(() => reject(new Error(NOTHING_GIVEN)));
        }
        if (ERASE.has(key)) typed.pop();
        else if (key === ERASE_ALL) typed = [];
        else if (key >= ' ') typed.push(key);
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

function firstLine(input: typeof stdin): Promise<string> {
  const lines = createInterface({ input, terminal: false, crlfDelay: Infinity });
  return new Promise((resolve, reject) => {
    lines.once('line', (line) => {
      resolve(line);
      lines.close();
    });
    lines.once('close', () => reject(new Error(NOTHING_GIVEN)));
  });
}
