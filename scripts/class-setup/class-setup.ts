// npm run class:setup -- URL DB ADMIN_USER NAMES.csv
// Prints each new user's password once: hand them out, they are kept nowhere else.
import { env, argv, exit } from 'node:process';
import { askHidden, PromptCancelled } from './ask-hidden';
import { readUsers, setUpClass } from './set-up-class';

async function main(): Promise<void> {
  const [server, database, adminUser, csvPath] = argv.slice(2);
  if (!server || !database || !adminUser || !csvPath) {
    console.error('Usage: npm run class:setup -- URL DB ADMIN_USER NAMES.csv');
    exit(2);
  }
  const password = env.COUCHDB_PASSWORD ?? (await askHidden(`Password of ${adminUser}: `));
  const users = await readUsers(csvPath);
  const ready = await setUpClass({
    server,
    database,
    admin: { user: adminUser, password },
    users,
  });
  const nodes = `${ready.nodes.length === 1 ? 'node' : 'nodes'} ${ready.nodes.join(', ')}`;
  console.log(`Class "${database}" is ready on ${server}, with CORS set on ${nodes}.`);
  if (ready.madeUsersDatabase) console.log("Made the server's _users database, which it lacked.");
  console.log('Users:');
  for (const user of ready.users) {
    console.log(`${user.name},${user.password ?? '(already there: password unchanged)'}`);
  }
}

main().catch((error: unknown) => {
  if (error instanceof PromptCancelled) exit(130);
  console.error(error instanceof Error ? error.message : error);
  exit(1);
});
