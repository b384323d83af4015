// npm run class:setup -- URL DB ADMIN_USER NAMES.csv
// Prints each new user's password once: hand them out, they are kept nowhere else.
import { stdin, stdout, env, argv, exit } from 'node:process';
import { createInterface } from 'node:readline/promises';
import { readNames, setUpClass } from './set-up-class';

async function main(): Promise<void> {
  const [server, database, adminUser, csvPath] = argv.slice(2);
  if (!server || !database || !adminUser || !csvPath) {
    console.error('Usage: npm run class:setup -- URL DB ADMIN_USER NAMES.csv');
    exit(2);
  }
  const password = env.COUCHDB_PASSWORD ?? (await askHidden(`Password of ${adminUser}: `));
  const names = await readNames(csvPath);
  const made = await setUpClass({
    server,
    database,
    admin: { user: adminUser, password },
    users: names.map((name) => ({ name })),
  });
  console.log(`Class "${database}" is ready on ${server}. Users:`);
  for (const user of made) {
    console.log(`${user.name},${user.password ?? '(already there: password unchanged)'}`);
  }
}

/** Reads a line without echoing it, so the admin password shows on no screen. */
async function askHidden(question: string): Promise<string> {
  const prompt = createInterface({ input: stdin, output: stdout, terminal: true });
  const write = stdout.write.bind(stdout);
  let asked = false;
  (prompt as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text) => {
    if (!asked) write(text);
  };
  const answer = prompt.question(question);
  asked = true;
  const line = await answer;
  prompt.close();
  write('\n');
  return line;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  exit(1);
});
