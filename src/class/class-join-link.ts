// A join link: Velmor's own address with a class's details in its fragment, which a browser
// never sends to a server. class:setup prints one on each pupil's card; the Class page opens
// filled in from it. What the link holds is outside input: each field is checked as the server
// would take it, and what cannot be read is left for the pupil to type.
import { JOIN_FRAGMENT } from '@/platform/navigator-address';
import { classServerAddress, type ClassSettings } from './class-settings';

/** The settings a link carries: the accounts that travel are chosen on the phone itself. */
export type JoinField = Exclude<keyof ClassSettings, 'accounts'>;
type JoinSettings = Pick<ClassSettings, JoinField>;

/** What could be read from a join link, and which fields it lacked or held unreadable. */
export interface JoinReading {
  settings: Partial<JoinSettings>;
  missing: JoinField[];
}

/** The link that opens the app at `app` with these settings filled into its Class page. */
export function joinLink(app: string, settings: JoinSettings): string {
  const url = new URL(app);
  url.hash = '';
  const fields = new URLSearchParams();
  for (const field of FIELDS) fields.set(PARAM[field], settings[field]);
  return `${url.href}${JOIN_FRAGMENT}&${fields.toString()}`;
}

/** Reads a join link's fragment (`#join=1&…`): each field that is there and sound. */
export function readJoinLink(fragment: string): JoinReading {
  const fields = new URLSearchParams(fragment.replace(/^#/, ''));
  const settings: Partial<JoinSettings> = {};
  const missing: JoinField[] = [];
  for (const field of FIELDS) {
    const value = soundField(field, fields.get(PARAM[field]));
    if (value === undefined) missing.push(field);
    else settings[field] = value;
  }
  return { settings, missing };
}

/** What the Class page says of a link that lacked something; nothing when it lacked nothing. */
export function joinLinkLack(missing: readonly JoinField[]): string | undefined {
  if (missing.length === 0) return undefined;
  const names = missing.map((field) => NAMES[field]);
  const listed =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
  return (
    `The join link has no readable ${listed}. ` +
    `Type ${names.length === 1 ? 'it' : 'them'} in, or ask for a new card.`
  );
}

const FIELDS: readonly JoinField[] = ['server', 'database', 'user', 'password'];

const PARAM: Record<JoinField, string> = {
  server: 'server',
  database: 'class',
  user: 'user',
  password: 'password',
};

const NAMES: Record<JoinField, string> = {
  server: 'server address',
  database: 'class',
  user: 'user name',
  password: 'password',
};

// CouchDB's own rule for a database's name.
const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]{0,237}$/;
// Longer than any the server makes or a card has room for; control characters are never typed.
const LONGEST_TEXT = 200;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

function soundField(field: JoinField, value: string | null): string | undefined {
  if (value === null) return undefined;
  switch (field) {
    case 'server':
      return classServerAddress(value);
    case 'database':
      return DATABASE_NAME.test(value) ? value : undefined;
    case 'user':
    case 'password':
      return value !== '' && value.length <= LONGEST_TEXT && !CONTROL.test(value)
        ? value
        : undefined;
  }
}
