// `npm run server:admin -- <command>`: approves, refuses, resets or deletes
// accounts in the storage that `npm start` uses (DATA_DIR or DATABASE_URL).
import path from 'node:path';
import { openAccountStore } from './account/openAccountStore';
import { ADMIN_USAGE, runAdminCommand } from './account/adminCommands';
import { createPasswordHasher, DEFAULT_SCRYPT_N, isValidScryptN } from './account/passwords';
import { openStorage } from './storage/openStorage';

const root = path.resolve(__dirname, '..');

/** One line from standard input; typed without echo on a terminal. */
function readLine(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    const isTerminal = input.isTTY === true;
    if (isTerminal) {
      // The prompt goes to stderr, so redirected stdout holds only the command's result. Raw mode
      // turns off echo and also line editing, which is why onData handles Enter, backspace and
      // Ctrl-C itself.
      process.stderr.write(prompt);
      input.setRawMode(true);
    }
    let text = '';
    const finish = () => {
      input.off('data', onData);
      input.off('end', finish);
      if (isTerminal) {
        input.setRawMode(false);
        process.stderr.write('\n');
      }
      input.pause();
      resolve(text);
    };
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        // In raw mode Ctrl-C arrives as this character instead of raising a signal.
        if (ch === '\u0003') {
          if (isTerminal) input.setRawMode(false);
          reject(new Error('Interrompu.'));
          return;
        }
        // Whatever follows the line break in the same chunk is dropped: "abc\ndef" gives "abc".
        if (ch === '\n' || ch === '\r') return finish();
        // Spreading splits by code point, so backspace never leaves half of a surrogate pair.
        // Piped input keeps these characters as they are.
        if (isTerminal && (ch === '\u007f' || ch === '\b')) text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    input.on('data', onData);
    // Piped input may end without a line break; what was read so far is then the answer.
    input.on('end', finish);
    input.resume();
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    console.log(ADMIN_USAGE);
    return args.length === 0 ? 1 : 0;
  }
  // An empty variable falls back to the default like an unset one.
  const n = Number(process.env.ACCOUNT_SCRYPT_N || DEFAULT_SCRYPT_N);
  if (!isValidScryptN(n)) throw new Error(`ACCOUNT_SCRYPT_N invalide : ${process.env.ACCOUNT_SCRYPT_N}`);
  // A relative DATA_DIR is resolved against the project root, not the current directory; an
  // absolute one is used as is.
  const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
  const storage = await openStorage({ dataDir, databaseUrl: process.env.DATABASE_URL || null });
  try {
    const store = await openAccountStore(storage);
    // The password prompt is passed as a function, so it appears only if the command calls it.
    const result = await runAdminCommand(store, createPasswordHasher(n), args, () => readLine('Nouveau mot de passe : '));
    (result.exitCode === 0 ? console.log : console.error)(result.output);
    return result.exitCode;
  } finally {
    await storage.close();
  }
}

// Exits only once main has settled, and so after its finally block has closed the storage.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
