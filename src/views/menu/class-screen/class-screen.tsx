/*
 * Switches one page between a form that joins a class and a view of the class already joined, by a
 * single `joined` flag. A join link read as the page opens fills the form; if the phone is in a
 * class the link would take it out of, a question comes first, and leaving brings up the form with
 * the link's values in it. Connecting sets the flag, which starts the exchange again through an
 * effect, and the exchange it yields then feeds the status lines and the choice of accounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  accountsOnThisPhone,
  connectClass,
  leaveClass,
  readClassSettings,
  startClass,
  type ClassExchange,
  type JoinReading,
} from '@/class/class-page-entry';
import { usePages } from '@/views/pages';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { ClassPasswordField } from './class-password-field';
import { JoinLinkLack, LeaveForLinkQuestion, leavesClass, useJoinLink } from './join-link';
import { SignUpOffer } from './sign-up-offer';
import { classStatusLines, classStepLines, timeOfDay } from './class-status';
import { AccountChoice } from './account-choice';

/** Joins this device to a class on a CouchDB server, shows how the exchange stands, leaves it. */
export default function ClassScreen() {
  const navigator = usePages();
  const [exchange, setExchange] = useState<ClassExchange | undefined>();
  const [joined, setJoined] = useState(() => readClassSettings() !== undefined);
  // The hook runs on each render, but only its first result is kept here, so setting the link to
  // undefined later holds.
  const [link, setLink] = useState(useJoinLink());
  // Settled once, at opening. It is true only where settings existed, which is what lets the
  // question below read them with `!`.
  const [asking, setAsking] = useState(() => link && leavesClass(link, readClassSettings()));
  // The exchange is cleared along with the flag: otherwise a class joined next would show the old
  // one's status until its own had started.
  const leave = () =>
    void leaveClass().finally(() => {
      setExchange(undefined);
      setJoined(false);
    });
  // Runs at opening and again whenever `joined` flips. The `open` flag drops a start that resolves
  // after the flip or after the page has closed, so a class just left cannot put its exchange
  // back.
  useEffect(() => {
    let open = true;
    startClass().then(
      (started) => open && setExchange(started),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [joined]);
  return (
    <ListPageWidget white topBar={<TopBarWidget title="Class" onBack={() => navigator.back()} />}>
      <Box sx={BODY_SX}>
        {joined ? (
          <JoinedClass exchange={exchange} onLeave={leave} />
        ) : (
          <ClassForm link={link} onJoined={() => setJoined(true)} />
        )}
        {asking && link && (
          <LeaveForLinkQuestion
            current={readClassSettings()!}
            reading={link}
            onStay={() => {
              setAsking(false);
              // Staying lets go of the link too, or a later "Leave class" would open the form
              // filled in from it.
              setLink(undefined);
            }}
            onLeave={() => {
              // The question closes before leaving begins, as it needs the current settings to
              // draw. The link stays, for the form to start from.
              setAsking(false);
              leave();
            }}
          />
        )}
      </Box>
    </ListPageWidget>
  );
}

const BODY_SX = { p: 2, display: 'flex', flexDirection: 'column', gap: 2 } as const;

/**
 * The link is read only as the form mounts: each field's state starts from it and then belongs to
 * the user. Without a link, all start empty but the server.
 */
function ClassForm({ link, onJoined }: { link: JoinReading | undefined; onJoined: () => void }) {
  const filledIn = link?.settings ?? {};
  const [server, setServer] = useState(filledIn.server ?? 'https://');
  const [database, setDatabase] = useState(filledIn.database ?? '');
  const [user, setUser] = useState(filledIn.user ?? '');
  // `setPassword` goes to the password field as it is, because React keeps it the same function.
  // An inline arrow would rerun that field's effect on each render and write the link's password
  // over what was typed.
  const [password, setPassword] = useState(filledIn.password ?? '');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const [accounts] = useState(accountsOnThisPhone);
  // On a phone of several accounts none is taken for the class user's until she says so.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const asking = accounts.length > 1;
  const connect = async () => {
    setBusy(true);
    setProblem('');
    // With two or more accounts the ticked ones are sent, with one that one unasked; with none,
    // the `accounts` key is left out below altogether.
    const sent = asking ? [...chosen] : accounts.map((account) => account.id);
    // Resolves to undefined once joined, or to the words to show; a rejection becomes such words
    // too, so the button is always freed again.
    const refused = await connectClass({
      server: server.trim(),
      database: database.trim(),
      user,
      password,
      ...(accounts.length > 0 ? { accounts: sent } : {}),
    }).catch(() => 'Server not reachable');
    setBusy(false);
    if (refused === undefined) onJoined();
    else setProblem(refused);
  };
  // Server and class are judged trimmed, as they are sent; user and password go exactly as typed,
  // so a space counts in them.
  const ready =
    server.trim() !== '' &&
    database.trim() !== '' &&
    user !== '' &&
    password !== '' &&
    (!asking || chosen.length > 0);
  return (
    <>
      <TextField
        label="Server address"
        value={server}
        onChange={(event) => setServer(event.target.value)}
        type="url"
        autoComplete="url"
        slotProps={{ htmlInput: { ...asTyped, inputMode: 'url' } }}
      />
      <TextField
        label="Class"
        value={database}
        onChange={(event) => setDatabase(event.target.value)}
        slotProps={{ htmlInput: asTyped }}
      />
      <TextField
        label="User name"
        value={user}
        onChange={(event) => setUser(event.target.value)}
        autoComplete="username"
        slotProps={{ htmlInput: asTyped }}
      />
      <ClassPasswordField onChange={setPassword} filledIn={filledIn.password} />
      {asking && (
        <AccountChoice
          legend="Which of this phone's accounts are this class user's?"
          accounts={accounts}
          chosen={chosen}
          onChange={setChosen}
        />
      )}
      <JoinLinkLack reading={link} />
      <Button
        variant="contained"
        disabled={!ready || busy}
        onClick={() => void connect()}
        // From a whole join link, all that is left is to tap it.
        autoFocus={link !== undefined && link.missing.length === 0}
      >
        Connect
      </Button>
      {problem !== '' && (
        <Typography role="alert" color="error">
          {problem}
        </Typography>
      )}
    </>
  );
}

// The server matches these letter for letter: a phone must not capitalise or correct them.
const asTyped = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

function JoinedClass({
  exchange,
  onLeave,
}: {
  exchange: ClassExchange | undefined;
  onLeave: () => void;
}) {
  // Read afresh on each render and possibly undefined, so the parts that need settings are left
  // out without them, while "Leave class" stays.
  const settings = readClassSettings();
  const navigator = usePages();
  const openResults = () => navigator.push('classResults');
  return (
    <>
      {settings && (
        <Typography>
          {settings.database} on {settings.server}, as {settings.user}
        </Typography>
      )}
      {exchange ? (
        <ExchangeStatus exchange={exchange} />
      ) : (
        <Typography role="status">Connecting…</Typography>
      )}
      {settings && <SignUpOffer user={settings.user} />}
      {settings && (
        <Button variant="contained" onClick={openResults}>
          Class results
        </Button>
      )}
      <Button variant="outlined" onClick={onLeave}>
        Leave class
      </Button>
    </>
  );
}

/**
 * A component of its own because its store hook needs an exchange, and a hook cannot be called on
 * a condition.
 */
function ExchangeStatus({ exchange }: { exchange: ClassExchange }) {
  // Both functions are passed bare, so they must work without `this`. `view` must return the same
  // object until something changes, or React would render without end.
  const view = useSyncExternalStore(exchange.subscribe, exchange.view);
  const [accounts] = useState(accountsOnThisPhone);
  // The ticks follow the exchange's view, not a state kept here: a tap shows once the exchange
  // publishes the new choice. An undefined `chosen` means never chosen, which differs from an
  // empty list only in the helper text.
  return (
    <>
      <Box role="status" aria-label="Class status" sx={{ overflowWrap: 'anywhere' }}>
        {classStatusLines(view).map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </Box>
      <Box aria-label="Who is in step" role="group">
        {classStepLines(view).map(({ text, at }) => (
          <Typography key={text}>
            {text}
            {at && (
              <>
                {' '}
                <time dateTime={at.toISOString()}>{timeOfDay(at)}</time>
              </>
            )}
          </Typography>
        ))}
      </Box>
      {accounts.length > 1 && (
        <AccountChoice
          legend="This class user's accounts on this phone"
          accounts={accounts}
          chosen={view.chosen ?? []}
          onChange={(ids) => void exchange.chooseAccounts(ids)}
          unchosen={view.chosen === undefined}
        />
      )}
    </>
  );
}
