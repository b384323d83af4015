// npm run class:setup -- URL DB ADMIN_USER NAMES.csv [--reset NAME]… [--cards FILE --app ADDRESS]
// Prints each new user's password once: hand them out, they are kept nowhere else. With --cards,
// also writes a printable page of join cards for those users.
import { parseArgs } from 'node:util';
import { env, argv, exit } from 'node:process';
import { askHidden, PromptCancelled } from './ask-hidden';
import { cardsPage, CARDS_WARNING, writeCardsFile } from './class-cards';
import { readUsers, setUpClass } from './set-up-class';

const USAGE =
  'Usage: npm run class:setup -- URL DB ADMIN_USER NAMES.csv ' +
  '[--reset NAME]… [--cards CARDS.html --app VELMOR_ADDRESS]';

/**
 * Runs in a fixed order: the command line is checked before anything is asked, the names are read
 * before the server is touched, and the cards come last, from the passwords setUpClass returns.
 */
async function main(): Promise<void> {
  const { server, database, adminUser, csvPath, reset, cards } = commandLine();
  // Only an unset COUCHDB_PASSWORD leads to the prompt; one set to an empty string is taken as it
  // is, since ?? passes over undefined and null alone.
  const password = env.COUCHDB_PASSWORD ?? (await askHidden(`Password of ${adminUser}: `));
  const users = await readUsers(csvPath);
  const ready = await setUpClass({
    server,
    database,
    admin: { user: adminUser, password },
    users,
    reset,
  });
  const nodes = `${ready.nodes.length === 1 ? 'node' : 'nodes'} ${ready.nodes.join(', ')}`;
  console.log(`Class "${database}" is ready on ${server}, with CORS set on ${nodes}.`);
  if (ready.madeUsersDatabase) console.log("Made the server's _users database, which it lacked.");
  console.log('Users:');
  // An undefined password marks a user who was there already and was not reset, so the note takes
  // its place in the line.
  for (const user of ready.users) {
    const kept = '(already there: password unchanged)';
    console.log(`${user.name},${user.password ?? kept}${user.reset ? ' (new password)' : ''}`);
  }
  if (cards === undefined) return;
  // A card needs a password to show, so users who kept theirs drop out: of 10 users with 3
  // unchanged, 7 get cards and the other 3 are named at the end.
  const carded = ready.users.flatMap(({ name, password }) =>
    password === undefined ? [] : [{ name, password }],
  );
  const withoutCard = ready.users.filter((user) => user.password === undefined);
  // The passwords are on the terminal by now, so a cards file that can't be written does not lose
  // them; a second run would find these users already there and return no password for them.
  await writeCardsFile(
    cards.path,
    await cardsPage({ app: cards.app, server, database, cards: carded }),
  );
  console.log(`Wrote ${carded.length} ${carded.length === 1 ? 'card' : 'cards'} to ${cards.path}.`);
  console.log(CARDS_WARNING);
  if (withoutCard.length > 0) {
    console.log(
      `No card for ${withoutCard.map((user) => user.name).join(', ')}: their passwords are ` +
        'not known here (--reset NAME gives one a new password and a card).',
    );
  }
}

interface CommandLine {
  server: string;
  database: string;
  adminUser: string;
  csvPath: string;
  reset: string[];
  cards: { path: string; app: string } | undefined;
}

function commandLine(): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv.slice(2),
      allowPositionals: true,
      options: {
        reset: { type: 'string', multiple: true },
        cards: { type: 'string' },
        app: { type: 'string' },
      },
    });
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
  const [server, database, adminUser, csvPath, ...more] = parsed.positionals;
  // An empty argument is refused like a missing one, and so is a fifth, such as the second half of
  // a file name with an unquoted space.
  if (!server || !database || !adminUser || !csvPath || more.length > 0) return refuse();
  const { cards, app, reset = [] } = parsed.values;
  // True when just one of the two is given; this is what lets `app!` below stand once `path` is
  // known.
  if ((cards === undefined) !== (app === undefined)) {
    return refuse('--cards and --app go together: the cards file, and the address of Velmor');
  }
  if (app !== undefined && !webAddress(app)) {
    return refuse(`--app ${app}: not an http:// or https:// address`);
  }
  const path = cards;
  return {
    server,
    database,
    adminUser,
    csvPath,
    reset,
    cards: path === undefined ? undefined : { path, app: app! },
  };
}

/**
 * The scheme has to be written out: `localhost:5173` parses, but with `localhost:` as its
 * protocol, so it gives false, while a bare `localhost` makes URL throw.
 */
function webAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Exits with 2 for a wrong command line, apart from the 1 of a run that failed.
 */
function refuse(reason?: string): never {
  if (reason) console.error(reason);
  console.error(USAGE);
  exit(2);
}

// Ctrl-C at the prompt ends without a message, with 130, the shell's usual status for an interrupt
// (128 + 2).
main().catch((error: unknown) => {
  if (error instanceof PromptCancelled) exit(130);
  console.error(error instanceof Error ? error.message : error);
  exit(1);
});
