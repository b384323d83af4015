// The exchange in a page's shoes (the store on fake-indexeddb, PouchDB in Node) against the
// loopback test server: its retries run on held timers, so a test says when each one comes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { v4 as uuid } from 'uuid';
import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { ClassCopies } from '@/class/class-copies';
import { accountDoc, type ClassDoc } from '@/class/class-mapping';
import type { Deadlines } from '@/class/class-deadline';
import { deviceId } from '@/class/class-settings';
import { ClassExchange, type ClassStatus } from '@/class/class-sync';
import { liveAnswer, liveJoin, newLiveGame, openNextQuestion } from '@/live/live-docs';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { resultEntry } from '@/models/result-entry';
import { User } from '@/models/user';
import { openPreferences } from '@/platform/preferences';
import { startBlackHoleProxy } from '../../support/black-hole-proxy';
import {
  ADMIN,
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../support/class-server';
import { aGame, anAnswer, aTask, aUser } from '../models/builders';
import { freshStore, signedUp } from '../controllers/store-support';
import { heldTimers } from '../support/held-timers';
import { toldPage } from '../support/page-stand-ins';

vi.mock('@/platform/password-hash', async (original) => {
  const { withCheapHashing } = await import('../controllers/cheap-hashing');
  return withCheapHashing(await original());
});

/**
 * pouchdb-core brings no storage of its own: the memory adapter keeps the replica in this process,
 * the http adapter talks to the test server, and the replication plugin moves documents between
 * them.
 */
const Pouch = PouchDB.plugin(memory).plugin(http).plugin(replication);
const amy = { name: 'amy', password: 'amy-couch-pw' };
/**
 * The exchange works over real HTTP, so its results come at no fixed moment: they are polled for
 * every 50 ms, for up to 15 s. The suites' timeout of 90 s leaves room for several such waits in
 * one test.
 */
const WAIT = { timeout: 15_000, interval: 50 };

/**
 * One server serves the whole file, and the tests are kept apart by a database each. The running
 * exchange is held here, not in the test, so that afterEach can end it even when the test failed
 * half-way.
 */
let server: ClassServer;
let exchange: ClassExchange | undefined;
let classes = 0;

beforeAll(async () => {
  server = await startClassServer();
}, 60_000);

afterEach(async () => {
  // There is no exchange to leave if the test failed before it was made. Clearing the variable
  // keeps the next test from leaving this one again.
  await exchange?.leave();
  exchange = undefined;
  // A test may end with the server down, as the one about growing delays does; the next would find
  // nothing to connect to.
  if (stopped) await startServer();
});

/**
 * Set before the kill and cleared only once the start has succeeded, so a kill or start that fails
 * half-way still makes afterEach start the server.
 */
let stopped = false;

/** Kills the server in mid-exchange; it comes back empty. */
async function stopServer(): Promise<void> {
  stopped = true;
  await server.kill();
}

async function startServer(): Promise<void> {
  await server.start();
  stopped = false;
}

afterAll(async () => {
  await server.dispose();
});

/** A new class on the server and this device's exchange with it, over the accounts given. */
async function joined(
  options: {
    designDoc: boolean;
    users?: Parameters<typeof setUpTestClass>[2];
    before?: (database: string) => Promise<void>;
    /** False: returns as soon as the exchange starts, not once it is in step. */
    inStep?: boolean;
    /** The address the phone reaches the server by, if not the server's own. */
    via?: string;
    deadlines?: Deadlines;
    /** The accounts chosen as the class user's; all of them unless told, or none chosen. */
    accounts?: string[] | 'none';
  },
  ...accounts: User[]
) {
  // The counter never goes back, so a test meets no entries of an earlier class on the shared
  // server.
  const database = `class-${++classes}`;
  await setUpTestClass(server, database, options.users ?? [amy], options);
  // Runs once the class is set up but before the exchange exists, so whatever it writes, on the
  // server or into the replica, is there when the exchange first looks.
  await options.before?.(database);
  // The store is emptied and the accounts signed up before the exchange is made, since it reads
  // from the store which accounts to send.
  await freshStore();
  await signedUp(...accounts);
  const held = heldTimers();
  const page = toldPage();
  // With 'none' the `accounts` key is missing altogether, which means that no choice was made; an
  // empty list would be a choice.
  const settings = {
    server: options.via ?? server.url,
    database,
    user: amy.name,
    password: amy.password,
    ...(options.accounts === 'none'
      ? {}
      : { accounts: options.accounts ?? accounts.map((account) => account.id) }),
  };
  const copies = new ClassCopies(await openPreferences());
  exchange = new ClassExchange(Pouch, settings, copies, {
    ...page,
    timers: held.timers,
    deadlines: options.deadlines,
  });
  const statuses: ClassStatus[] = [];
  // Each status once: the view is also told anew when only its counts or times change.
  exchange.subscribe(() => {
    // Compared by identity, not by content: a new status object counts as a new status even if it
    // reads the same as the last.
    const { status } = exchange!.view();
    if (statuses.at(-1) !== status) statuses.push(status);
  });
  // A test whose entry the server refuses has to skip this wait, as its exchange does not get in
  // step and the wait would time out.
  if (options.inStep !== false) await inStep(exchange);
  return { database, held, page, statuses, exchange };
}

/**
 * Pass the status from before a change as `after`. Without it the wait could end at once on the
 * old in-step status, before the change was even sent. The comparison is by identity, so a second
 * in-step status with equal content still counts as new.
 */
async function inStep(running: ClassExchange, after?: ClassStatus): Promise<void> {
  await vi.waitFor(() => {
    const { status } = running.view();
    expect(status.state).toBe('in-step');
    expect(status).not.toBe(after);
  }, WAIT);
}

/**
 * The whole status has to match, counts included: offline with one change waiting does not pass
 * for offline with none.
 */
async function statusIs(running: ClassExchange, expected: ClassStatus): Promise<void> {
  await vi.waitFor(() => expect(running.view().status).toEqual(expected), WAIT);
}

/** The class's entry for the account, as the server's admin reads it. */
async function onServer(database: string, id: string): Promise<Record<string, unknown>> {
  // Reads the server directly, past the exchange and its replica. For a missing entry it does not
  // fail but returns the server's error body, which has no `games` or `name`, so an expectation on
  // those fails and a surrounding waitFor tries again.
  const response = await fetch(`${server.url}/${database}/account:${id}`, {
    headers: { Authorization: basic(ADMIN.user, ADMIN.password) },
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Writes an entry into the class as the server's admin, as another phone would. */
async function putOnServer(database: string, doc: ClassDoc): Promise<void> {
  // A new entry needs no `_rev`. To replace one the server holds, `doc` must carry the current
  // `_rev`, or CouchDB answers 409 and the check below fails.
  const response = await fetch(`${server.url}/${database}/${doc._id}`, {
    method: 'PUT',
    headers: {
      Authorization: basic(ADMIN.user, ADMIN.password),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(doc),
  });
  expect(response.status).toBe(201);
}

/** Deletes an entry of the class as the server's admin. */
async function removeOnServer(database: string, id: string): Promise<void> {
  // Takes the full document id, prefix included, unlike onServer, which adds `account:` itself.
  const address = `${server.url}/${database}/${id}`;
  const headers = { Authorization: basic(ADMIN.user, ADMIN.password) };
  // CouchDB deletes a document only when told its current revision, so that is read first.
  const { _rev } = (await (await fetch(address, { headers })).json()) as { _rev: string };
  const response = await fetch(`${address}?rev=${_rev}`, { method: 'DELETE', headers });
  expect(response.ok).toBe(true);
}

async function setCouchPassword(name: string, password: string): Promise<void> {
  const address = `${server.url}/_users/org.couchdb.user:${name}`;
  const headers = {
    Authorization: basic(ADMIN.user, ADMIN.password),
    'Content-Type': 'application/json',
  };
  // The document is read and written back whole, because the update needs its `_rev` and would
  // drop any field left out. CouchDB replaces the plain `password` by a hash when it saves the
  // document.
  const user = (await (await fetch(address, { headers })).json()) as Record<string, unknown>;
  const response = await fetch(address, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ ...user, password }),
  });
  expect(response.ok).toBe(true);
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/**
 * A new id at every call, so neither the store nor the class can hold an entry for it from an
 * earlier test.
 */
function aTeacher(): User {
  return aUser({ id: uuid(), name: 'Teacher', password: 'Teacher pass', isCreator: true });
}

/** Adds a published game, one a pupil can play, to the creator's account. */
async function addGame(creator: User, name: string): Promise<void> {
  // addGame is not told whose game it is: it goes to the current user, so this has to be set
  // first. It stays set afterwards.
  UserController.currentUser = creator.id;
  const tasks = [aTask({ answers: [anAnswer({ correctness: true })] })];
  await GameController.addGame(aGame({ name, tasks, published: true }));
}

describe('the class exchange', { timeout: 90_000 }, () => {
  it('sends the account that changed and reads no other; nothing runs while nothing changes', async () => {
    const teacher = aTeacher();
    const others = [1, 2, 3].map((n) => aUser({ id: uuid(), name: `Pupil ${n}`, password: 'p' }));
    const { database, held } = await joined({ designDoc: false }, teacher, ...others);
    // Kept as an object, for inStep below to tell the new in-step status from this one.
    const before = exchange!.view().status;
    // The spy goes in after the first sending, which had to read all four accounts, and still
    // calls the real method. What it records is due to the change below.
    const serialised = vi.spyOn(User.prototype, 'toJson');

    await addGame(teacher, 'Rivers');
    await vi.waitFor(async () => {
      const games = (await onServer(database, teacher.id)).games as { name: string }[];
      expect(games.map((game) => game.name)).toEqual(['Rivers']);
    }, WAIT);
    await inStep(exchange!, before);
    // Long enough for any looking-over on a timer to have come round more than once.
    await new Promise((resolve) => setTimeout(resolve, 800));

    // `contexts` holds the `this` of each call, here the user that was serialised. The ids are
    // compared as a set, since the teacher's account may be read more than once for one change.
    const read = serialised.mock.contexts.map((user) => (user as User).id);
    expect(read.length).toBeGreaterThan(0);
    expect(new Set(read)).toEqual(new Set([teacher.id]));
    // No retry is waiting: a good exchange leaves no timer behind.
    expect(held.delays()).toEqual([]);
  });

  it('after a good exchange waits its first delay again; a stopped server is tried again ever later', async () => {
    const teacher = aTeacher();
    const { database, held } = await joined({ designDoc: false }, teacher);

    await stopServer();
    // In each round the try under way fails and sets one timer, which is checked and then run to
    // bring the next try. The waits double: 1000, 2000, 4000, and 8000 after the loop. Comparing
    // the whole list also shows that no second retry is waiting beside it.
    for (const delay of [1000, 2000, 4000]) {
      await vi.waitFor(() => expect(held.delays()).toEqual([delay]), WAIT);
      expect(exchange!.view().status).toEqual({ state: 'offline', waiting: 0 });
      held.runAll();
    }
    // Waited for before the server is started, so that it is the 8000 ms timer, run by hand below,
    // that brings the exchange back.
    await vi.waitFor(() => expect(held.delays()).toEqual([8000]), WAIT);
    await startServer();
    // Users and database went with the server, so the class is set up again before the retry is
    // let go.
    await setUpTestClass(server, database, [amy], { designDoc: false });
    held.runAll();
    await inStep(exchange!);
    // The server came back empty: the account is there again.
    await vi.waitFor(
      async () => expect((await onServer(database, teacher.id)).name).toBe('Teacher'),
      WAIT,
    );

    // The good exchange in between has reset the delay: it is 1000 again, not the 16000 that would
    // follow 8000.
    await stopServer();
    await vi.waitFor(() => expect(held.delays()).toEqual([1000]), WAIT);
  });

  it('says at once that the page went offline, and tries again at once when it is back, without waiting its delay', async () => {
    const teacher = aTeacher();
    const { database, held, page } = await joined({ designDoc: false }, teacher);
    // Only the page's event is set off here; the server still runs, so the offline status comes
    // from the event and not from a failed request.
    page.network.offline();
    await statusIs(exchange!, { state: 'offline', waiting: 0 });

    await stopServer();
    await vi.waitFor(() => expect(held.delays()).toEqual([1000]), WAIT);
    // This try fails and leaves a timer of 2000 ms waiting. It is still waiting when the network
    // comes back, and the test never runs it, so the return can only be due to the online event.
    held.runAll();
    await vi.waitFor(() => expect(held.delays()).toEqual([2000]), WAIT);
    await startServer();
    await setUpTestClass(server, database, [amy], { designDoc: false });
    page.network.online();
    await inStep(exchange!);
    // The try that was waiting is called off: no timer brought the exchange back.
    expect(held.delays()).toEqual([]);
    await vi.waitFor(
      async () => expect((await onServer(database, teacher.id)).name).toBe('Teacher'),
      WAIT,
    );
  });

  it('stops once another tab takes the store over: nothing more goes to the class', async () => {
    const teacher = aTeacher();
    const { database, held, page } = await joined({ designDoc: false }, teacher);
    page.lock.takenOver();
    // Checked without waiting: the exchange must have stopped by the time the event's call
    // returns.
    expect(exchange!.stopped).toBe(true);

    await addGame(teacher, 'Rivers');
    // Long enough for a pass of the sending and the push to have run, were they still there.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // The game did go into this phone's store; the class still has the entry from before it.
    expect((await onServer(database, teacher.id)).games).toEqual([]);
    expect(held.delays()).toEqual([]);
  });

  it('says a refused password until an exchange goes well, through an outage too', async () => {
    const teacher = aTeacher();
    const { database, held, statuses } = await joined({ designDoc: false }, teacher);
    const refused: ClassStatus = { state: 'error', message: 'User name or password refused' };
    try {
      // The exchange runs on with the old password in its settings. The game added next gives it
      // something to send, which the server then refuses.
      await setCouchPassword(amy.name, 'changed by the teacher');
      await addGame(teacher, 'Rivers');
      await statusIs(exchange!, refused);
      // Marks where the refusal was reached, so that the last check looks at the statuses after it
      // and not at those of the joining.
      const from = statuses.length;

      await stopServer();
      // Just the number of timers is checked here, not the delay, which depends on how many tries
      // were refused before the server went down. Two more tries then fail against the stopped
      // server, and the status must still tell of the password.
      await vi.waitFor(() => expect(held.delays()).toHaveLength(1), WAIT);
      held.runAll();
      await vi.waitFor(() => expect(held.delays()).toHaveLength(1), WAIT);
      held.runAll();
      await vi.waitFor(() => expect(held.delays()).toHaveLength(1), WAIT);
      expect(exchange!.view().status).toEqual(refused);

      await startServer();
      // Sets amy up with her first password, the one the exchange still uses, so the next try is
      // accepted.
      await setUpTestClass(server, database, [amy], { designDoc: false });
      held.runAll();
      await inStep(exchange!);
      expect(statuses.slice(from).map((status) => status.state)).not.toContain('offline');
    } finally {
      // The users belong to the whole server, not to one class, so a changed password would
      // outlast this test. If the server is down there is nothing to put back, since it returns
      // empty. An error here is swallowed so as not to hide the test's own failure.
      if (!stopped) await setCouchPassword(amy.name, amy.password).catch(() => undefined);
    }
  });

  it('a server that takes requests and never answers: the held pull ends at its deadline, the phone says it is offline, tries again and sends once it answers', async () => {
    const proxy = await startBlackHoleProxy(server.port);
    try {
      const teacher = aTeacher();
      // The phone goes through the proxy, while onServer and the other helpers reach the server
      // directly. The deadlines of one second do not hang on the held timers: the offline status
      // below has to come before the test runs any.
      const { database, held } = await joined(
        { designDoc: false, via: proxy.url, deadlines: { answerMs: 1000, longpollMs: 1000 } },
        teacher,
      );
      // In step, with nothing to send: only the live pull's request is open, and it is held.
      proxy.blackHole();
      await statusIs(exchange!, { state: 'offline', waiting: 0 });
      // This retry is held until runAll, so the game added next stays waiting and can be counted.
      await vi.waitFor(() => expect(held.delays()).toEqual([1000]), WAIT);
      await addGame(teacher, 'Rivers');
      await vi.waitFor(() => expect(exchange!.view().waiting).toBe(1), WAIT);
      // Tried again while the server is still silent: that fails at its deadline in its turn.
      held.runAll();
      await vi.waitFor(() => expect(held.delays()).toEqual([2000]), WAIT);
      expect(exchange!.view().status).toEqual({ state: 'offline', waiting: 1 });
      // The proxy holds requests it has not answered, so the tries failed by silence and not by a
      // refused connection.
      expect(proxy.held()).toBeGreaterThan(0);

      // The proxy must let requests through before the retry runs; otherwise that try would end at
      // its deadline too.
      proxy.pass();
      held.runAll();
      await inStep(exchange!);
      const games = (await onServer(database, teacher.id)).games as { name: string }[];
      expect(games.map((game) => game.name)).toEqual(['Rivers']);
    } finally {
      await proxy.close();
    }
  });

  it('counts the phones and accounts of the class and tells when this device last sent and received', async () => {
    const teacher = aTeacher();
    const pupil = aUser({ id: uuid(), name: 'Pupil', password: 'p' });
    // Taken before the joining, so the time of the first sending cannot lie before it.
    const joinedAt = new Date();
    const { database } = await joined({ designDoc: false }, teacher, pupil);
    await vi.waitFor(() => {
      const view = exchange!.view();
      // This device counts as one of the phones. Its own two accounts going up do not count as
      // received, so lastReceived is still undefined.
      expect(view).toMatchObject({ phones: 1, accounts: 2, waiting: 0, lastReceived: undefined });
      expect(view.lastSent!.getTime()).toBeGreaterThanOrEqual(joinedAt.getTime());
    }, WAIT);
    const firstSent = exchange!.view().lastSent!;

    const writtenAt = new Date();
    // Three entries from two other devices: with this phone and its two accounts that makes 3
    // phones and 5 accounts.
    for (const [n, device] of [
      [1, 'phone-b'],
      [2, 'phone-b'],
      [3, 'phone-c'],
    ] as const) {
      const id = uuid();
      await putOnServer(database, {
        _id: `account:${id}`,
        id,
        name: `Pupil ${n}`,
        settings: { isCreator: false },
        games: [],
        device,
        owner: amy.name,
      });
    }
    await vi.waitFor(() => {
      const view = exchange!.view();
      // Receiving leaves the time of the last sending as it was.
      expect(view).toMatchObject({ phones: 3, accounts: 5, lastSent: firstSent });
      expect(view.lastReceived!.getTime()).toBeGreaterThanOrEqual(writtenAt.getTime());
    }, WAIT);

    const changedAt = new Date();
    await addGame(teacher, 'Rivers');
    await vi.waitFor(() => {
      const view = exchange!.view();
      // Sending moves lastSent on, while the counts stay: a changed account is not a further one.
      expect(view.lastSent!.getTime()).toBeGreaterThanOrEqual(changedAt.getTime());
      expect(view).toMatchObject({ phones: 3, accounts: 5, waiting: 0 });
    }, WAIT);

    // The app opened again: the times are those from before, though nothing new goes either way.
    const { lastSent, lastReceived } = exchange!.view();
    // `stop` ends the exchange but, unlike `leave`, keeps what the phone has of the class, as
    // closing the app would. The new exchange below has to find the two times there.
    exchange!.stop();
    const settings = { server: server.url, database, user: amy.name, password: amy.password };
    const copies = new ClassCopies(await openPreferences());
    exchange = new ClassExchange(Pouch, settings, copies, {
      ...toldPage(),
      timers: heldTimers().timers,
    });
    await inStep(exchange);
    await vi.waitFor(
      () => expect(exchange!.view()).toMatchObject({ lastSent, lastReceived, phones: 3 }),
      WAIT,
    );
  });

  it('is not in step while the server keeps the version before, and says how many it did not take', async () => {
    const teacher = aTeacher();
    // The test server, with the design document present, drops a replicated update to an
    // entry it holds while answering that it took it.
    const { database, held, statuses } = await joined({ designDoc: true }, teacher);
    const from = statuses.length;

    // The first sending made a new entry, which this server does keep, so there is a time to
    // compare with after the update is dropped.
    const sentFirst = exchange!.view().lastSent;
    expect(sentFirst).toBeDefined();
    await addGame(teacher, 'Rivers');
    // `reasons` is empty because the server reported no refusal; the change is known to be missing
    // from the server keeping the older version.
    await statusIs(exchange!, { state: 'not-taken', changes: 1, reasons: [] });
    // Sent, and answered as taken, but not held: not told as sent, and still waiting.
    expect(exchange!.view()).toMatchObject({ lastSent: sentFirst, waiting: 1 });
    // The change is sent again by itself, with the same doubling delays as after an outage, and
    // the status stays the same between the tries.
    await vi.waitFor(() => expect(held.delays()).toEqual([1000]), WAIT);
    held.runAll();
    await vi.waitFor(() => expect(held.delays()).toEqual([2000]), WAIT);
    expect(exchange!.view().status).toEqual({ state: 'not-taken', changes: 1, reasons: [] });
    expect(statuses.slice(from).map((status) => status.state)).not.toContain('in-step');
    expect((await onServer(database, teacher.id)).games).toEqual([]);
  });

  it.each([
    {
      change: 'an account whose entry another class user sent first',
      reason: 'Only its owner may change or delete this entry.',
      // This device's account, as the phone of another class user (ben) sent it first.
      before: (database: string, teacher: User) =>
        putOnServer(database, accountDoc(teacher, 'phone-b', 'ben')),
      // Nothing to write: the account itself, sent when the exchange starts, is what the server
      // refuses.
      write: async () => {},
    },
    {
      change: "a live game by a class user without the class's teacher role",
      reason: "Only the class's teacher may run a live game.",
      // Nothing stands in the way of the account here, so the one change not taken is the live
      // game that `write` puts.
      before: async () => {},
      write: () =>
        exchange!
          .liveChannel()
          .put(newLiveGame({ run: uuid(), owner: amy.name, teacherName: 'Amy', game: aGame() })),
    },
  ])(
    'counts $change, which the server refused in a 201, as not taken, with its reason',
    async ({ reason, before, write }) => {
      const teacher = aTeacher();
      // The design document has to be there, as the refusals and their wording come from it. The
      // wait for in-step is skipped because it would not come.
      const { held, statuses } = await joined(
        { designDoc: true, inStep: false, before: (database) => before(database, teacher) },
        teacher,
      );
      // Called after the exchange has started, as the live game goes through its channel.
      await write();
      const refusal: ClassStatus = { state: 'not-taken', changes: 1, reasons: [reason] };
      await statusIs(exchange!, refusal);
      expect(exchange!.view()).toMatchObject({ waiting: 1 });
      // Sent again on its own, waiting longer each time, and still not taken.
      await vi.waitFor(() => expect(held.delays()).toEqual([1000]), WAIT);
      held.runAll();
      await vi.waitFor(() => expect(held.delays()).toEqual([2000]), WAIT);
      expect(exchange!.view().status).toEqual(refusal);
      // Looks at all statuses since the start, not at a part of them: this exchange was in step at
      // no time.
      expect(statuses.map((status) => status.state)).not.toContain('in-step');
    },
  );

  it('takes a refused account as sent once the server keeps it', async () => {
    const teacher = aTeacher();
    const { database, held } = await joined(
      {
        designDoc: true,
        inStep: false,
        // The entry has the same id as this phone's account but belongs to ben, so amy's version
        // of it is refused.
        before: (database) => putOnServer(database, accountDoc(teacher, 'phone-b', 'ben')),
      },
      teacher,
    );
    await statusIs(exchange!, {
      state: 'not-taken',
      changes: 1,
      reasons: ['Only its owner may change or delete this entry.'],
    });
    // A refused sending leaves no time, and this phone has had no other.
    expect(exchange!.view().lastSent).toBeUndefined();

    // The admin takes the other's entry away: the next sending is kept.
    await removeOnServer(database, `account:${teacher.id}`);
    // The length alone is checked, since the number of tries made by now, and so the delay, is not
    // fixed.
    await vi.waitFor(() => expect(held.delays()).toHaveLength(1), WAIT);
    held.runAll();
    await inStep(exchange!);
    expect(exchange!.view()).toMatchObject({ waiting: 0, lastSent: expect.any(Date) });
    // The entry now on the server is this phone's own, not what ben's phone had sent.
    expect((await onServer(database, teacher.id)).owner).toBe(amy.name);
  });

  it('carries a live game: sends what this class user wrote of it, hands on what came, counts none unreadable', async () => {
    // The teacher's phone, which pulls every pupil's lobby entry.
    const { database } = await joined(
      { designDoc: false, users: [{ ...amy, teacher: true }] },
      aTeacher(),
    );
    const channel = exchange!.liveChannel();
    // Collects the ids in the order in which they are handed on; `follow` returns the function
    // that ends the following.
    const came: string[] = [];
    const stop = channel.follow((doc) => came.push(doc._id));
    const run = uuid();

    await channel.put(liveJoin({ run, user: amy.name, name: 'Amy' }));
    // Asked for directly because onServer reads account entries only.
    await vi.waitFor(async () => {
      const held = await fetch(`${server.url}/${database}/live-join:${run}:amy`, {
        headers: { Authorization: basic(ADMIN.user, ADMIN.password) },
      });
      expect(held.status).toBe(200);
    }, WAIT);
    await putOnServer(database, { ...liveJoin({ run, user: 'ben', name: 'Ben' }) });
    await vi.waitFor(() => expect(came).toContain(`live-join:${run}:ben`), WAIT);
    // The channel also hands on what this phone wrote itself, not just what others sent.
    expect(came).toContain(`live-join:${run}:amy`);
    // Live documents share the database with the accounts, and must not be counted as account
    // entries that could not be read.
    expect(exchange!.view().unreadable).toBe(0);
    stop();
  });
});

describe('what a phone of several accounts sends', { timeout: 90_000 }, () => {
  const playable = () => [aTask({ answers: [anAnswer({ correctness: true })] })];
  /** A game as stored before publishing existed: no `published` member. */
  const fromBefore = (name: string) => aGame({ id: uuid(), name, tasks: playable() });

  /** The class's entry for the account, or its status where the server holds none. */
  async function entryOf(database: string, id: string): Promise<Record<string, unknown> | number> {
    // A deleted entry gives 404 just as one that was never sent, so the number serves for both.
    const response = await fetch(`${server.url}/${database}/account:${id}`, {
      headers: { Authorization: basic(ADMIN.user, ADMIN.password) },
    });
    return response.ok ? ((await response.json()) as Record<string, unknown>) : response.status;
  }

  it("sends the class user's accounts alone, and takes out of the class one she unticks", async () => {
    // Neither game may go to the class: one has no `published` at all, the other has it set to
    // false.
    const dad = aUser({
      id: uuid(),
      name: 'Dad',
      isCreator: true,
      games: [fromBefore('Tax quiz'), aGame({ id: uuid(), name: 'Draft', published: false })],
    });
    const sister = aUser({ id: uuid(), name: 'Sister' });
    const pupil = aUser({ id: uuid(), name: 'Pupil' });
    const { database } = await joined(
      { designDoc: false, accounts: [pupil.id] },
      dad,
      sister,
      pupil,
    );
    // Once the pupil's entry is there, the sending has demonstrably run, so the 404s below mean
    // that the others were held back and not that nothing was sent yet.
    await vi.waitFor(
      async () => expect(await entryOf(database, pupil.id)).toMatchObject({ name: 'Pupil' }),
      WAIT,
    );
    expect(await entryOf(database, dad.id)).toBe(404);
    expect(await entryOf(database, sister.id)).toBe(404);

    // Dad's is ticked too: he goes, without the game from before publishing or the draft.
    await exchange!.chooseAccounts([pupil.id, dad.id]);
    await vi.waitFor(
      async () => expect(await entryOf(database, dad.id)).toMatchObject({ name: 'Dad', games: [] }),
      WAIT,
    );
    // The list is the whole new choice, not an addition: leaving Dad out of it takes his entry off
    // the server.
    await exchange!.chooseAccounts([pupil.id]);
    await vi.waitFor(async () => expect(await entryOf(database, dad.id)).toBe(404), WAIT);
    expect(exchange!.view().chosen).toEqual([pupil.id]);
  });

  it('sends nothing while none of several is chosen', async () => {
    const [ann, bea] = ['Ann', 'Bea'].map((name) => aUser({ id: uuid(), name }));
    // joined waits for in-step here as well, so a phone without a choice still gets there, with
    // nothing to send.
    const { database } = await joined({ designDoc: false, accounts: 'none' }, ann!, bea!);
    // That something does not come cannot be polled for, so the test gives a sending 800 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await entryOf(database, ann!.id)).toBe(404);
    // Undefined and not an empty list: the question is still open.
    expect(exchange!.view().chosen).toBeUndefined();
  });

  it('keeps sending the games from before publishing that the class had from the account, marked published', async () => {
    const rivers = fromBefore('Rivers');
    const teacher = aUser({
      id: uuid(),
      name: 'Teacher',
      isCreator: true,
      games: [rivers, fromBefore('Tax quiz')],
    });
    // The replica as this phone left it before it asked: it had sent "Rivers" with the account.
    const before = async () => {
      // The exchange keeps its replica under this name, so the entry must go into the same one for
      // the exchange to find it.
      const replica = new Pouch('velmor-class');
      // The entry carries this device's own id, so it reads as sent from here and not as another
      // phone's.
      const doc = accountDoc(teacher, deviceId(), amy.name);
      // The game is put in by hand because accountDoc leaves out a game without `published`, and
      // would give an entry with no games.
      await replica.put({ ...doc, games: [rivers.toJson()] });
    };
    // No choice is made, yet the account goes up: it is the only one on the phone, unlike the two
    // in the test before.
    const { database } = await joined({ designDoc: false, before, accounts: 'none' }, teacher);
    await vi.waitFor(async () => {
      const games = (await onServer(database, teacher.id)).games as { name: string }[];
      expect(games?.map((game) => game.name)).toEqual(['Rivers']);
    }, WAIT);
    // The answer is written into the phone's store too: Rivers, which the class had, becomes
    // published, while Tax quiz, which it never had, stays undecided.
    expect(UserController.getUser(teacher.id).games.map((game) => game.published)).toEqual([
      true,
      undefined,
    ]);
  });

  it('leaving a class and joining another sends nothing of the first', async () => {
    const lee = aUser({
      id: uuid(),
      name: 'Ms Lee',
      password: '',
      isCreator: true,
      games: [fromBefore('Rivers')],
    });
    const rivers = lee.games[0]!;
    const dad = aUser({
      id: uuid(),
      name: 'Dad',
      isCreator: true,
      games: [fromBefore('Tax quiz')],
    });
    // Two scores with different fates: 700 for a game of Ms Lee, who will be in the class, and 900
    // for one of Dad, who is on this phone but not chosen.
    const pupil = aUser({
      id: uuid(),
      name: 'Pupil',
      games: [resultEntry(rivers.id, 700, lee.id), resultEntry(dad.games[0]!.id, 900, dad.id)],
    });
    const { database } = await joined({ designDoc: false, accounts: [pupil.id] }, dad, pupil);
    // Keeps Ms Lee's account on the phone as a copy from the class. From then on her game counts
    // as the class's, and the score for it may go.
    await UserController.keepClassCopy(lee, 'lee');
    // Her score for the class's game goes; the one for Dad's game, who is not in the class, never.
    await vi.waitFor(async () => {
      const games = (await onServer(database, pupil.id)).games as { id: string }[];
      expect(games.map((game) => game.id)).toEqual([rivers.id]);
    }, WAIT);

    // `leave` and not `stop`: what the phone keeps of the first class has to go before it joins
    // the second.
    await exchange!.leave();
    // A second database on the same server, with the same user and the same account, so that the
    // class is all that differs.
    const other = `class-${++classes}`;
    await setUpTestClass(server, other, [amy], { designDoc: false });
    const settings = {
      server: server.url,
      database: other,
      user: amy.name,
      password: amy.password,
    };
    exchange = new ClassExchange(
      Pouch,
      { ...settings, accounts: [pupil.id] },
      new ClassCopies(await openPreferences()),
      { ...toldPage(), timers: heldTimers().timers },
    );
    // The 700 no longer goes either, as its game belonged to the class that was left.
    await vi.waitFor(
      async () => expect(await entryOf(other, pupil.id)).toMatchObject({ games: [] }),
      WAIT,
    );
    // Searches the entry as text, so an id left in any field is found, not just one in `games`.
    const sent = JSON.stringify(await entryOf(other, pupil.id));
    for (const id of [lee.id, rivers.id, dad.id]) expect(sent).not.toContain(id);
  });
});

describe('one account on two phones', { timeout: 90_000 }, () => {
  // Published and playable, so the class gets the game without any further step.
  const ready = (name: string) =>
    aGame({
      id: uuid(),
      name,
      published: true,
      tasks: [aTask({ answers: [anAnswer({ correctness: true })] })],
    });
  const namesOnServer = async (database: string, id: string) =>
    ((await onServer(database, id)).games as { name: string }[]).map((game) => game.name);

  it('a phone reopened with the older copy takes in the other\'s "Stop publishing", and its own change joins it', async () => {
    // The copy keeps the teacher's id and name and replaces the games, so the phone starts with
    // two published ones.
    const teacher = aTeacher().copy({ games: [ready('Rivers'), ready('Lakes')] });
    const { database } = await joined({ designDoc: false }, teacher);
    await vi.waitFor(
      async () => expect(await namesOnServer(database, teacher.id)).toEqual(['Rivers', 'Lakes']),
      WAIT,
    );

    // The same account (a restore gave it the same id) on another phone stops publishing Rivers.
    const entry = await onServer(database, teacher.id);
    // A game that is no longer published is simply missing from the entry, so taking Rivers out is
    // how the other phone's step looks to the class.
    const games = (entry.games as { name: string }[]).filter((game) => game.name !== 'Rivers');
    // The spread carries the `_rev` just read, which the server needs to accept the update. The
    // other device id marks the change as not this phone's own.
    await putOnServer(database, { ...(entry as ClassDoc), games, device: 'the-other-phone' });
    // `stop` keeps the replica and the account in the store, so the next exchange starts from the
    // older copy with both games published. `leave` would take away what the phone knows of the
    // class.
    exchange!.stop();
    const settings = {
      server: server.url,
      database,
      user: amy.name,
      password: amy.password,
      accounts: [teacher.id],
    };
    exchange = new ClassExchange(Pouch, settings, new ClassCopies(await openPreferences()), {
      ...toldPage(),
      timers: heldTimers().timers,
    });

    // Rivers is not deleted here but turned into a draft, and Lakes stays published.
    await vi.waitFor(() => {
      const kept = UserController.getUser(teacher.id).games;
      expect(kept.map((game) => [game.name, game.published])).toEqual([
        ['Rivers', false],
        ['Lakes', true],
      ]);
    }, WAIT);
    await inStep(exchange);
    // The phone must not send its older list back: Rivers would then be published again.
    expect(await namesOnServer(database, teacher.id)).toEqual(['Lakes']);

    // Of `teacher` just the id is used, so Seas joins the reconciled account in the store and not
    // the older games held in this variable. Rivers stays out of the class, being a draft now.
    await addGame(teacher, 'Seas');
    await vi.waitFor(
      async () => expect(await namesOnServer(database, teacher.id)).toEqual(['Lakes', 'Seas']),
      WAIT,
    );
  });
});

describe("what a phone pulls of the class's live games", { timeout: 90_000 }, () => {
  const ben = { name: 'ben', password: 'ben-couch-pw' };

  /** The design document as a class set up before the pupil's filter holds it. */
  async function withoutFilter(database: string): Promise<void> {
    const address = `${server.url}/${database}/_design/velmor-class`;
    const headers = { Authorization: basic(ADMIN.user, ADMIN.password) };
    // Takes `filters` out and keeps the rest, `_rev` included, so the write below is an update
    // that leaves the document's other parts as they were.
    const { filters: _filters, ...older } = (await (await fetch(address, { headers })).json()) as {
      filters?: unknown;
    };
    const response = await fetch(address, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(older),
    });
    expect(response.status).toBe(201);
  }

  // The third row shows that a pupil's pull does not depend on the filter in the design document:
  // without it the others' documents are left out all the same.
  it.each([
    { phone: "a pupil's", teacher: false, older: false, others: 'left out' },
    { phone: "the teacher's", teacher: true, older: false, others: 'taken' },
    {
      phone: "a pupil's, under a design document from before the filter,",
      teacher: false,
      older: true,
      others: 'left out',
    },
  ])(
    "$phone replica takes the game, another pupil's answer and lobby entry $others",
    async ({ teacher, older, others: expected }) => {
      // An older design document is put in place through `before`, so the exchange meets it from
      // its first pull.
      const { database } = await joined(
        {
          designDoc: true,
          users: [{ ...amy, teacher }, ben],
          before: older ? withoutFilter : undefined,
        },
        aTeacher(),
      );
      const came: string[] = [];
      const stop = exchange!.liveChannel().follow((doc) => came.push(doc._id));
      const run = uuid();
      const game = openNextQuestion(
        newLiveGame({
          run,
          owner: 'lee',
          teacherName: 'Ms Lee',
          game: aGame({ name: 'Rivers', tasks: [aTask()] }),
        }),
        new Date(),
        uuid(),
      );
      // Both belong to ben, while the phone is amy's. They and the game share one run, so the
      // difference in what comes is down to whose they are.
      const others = [
        liveJoin({ run, user: ben.name, name: 'Ben' }),
        liveAnswer({ game, user: ben.name, answer: 'nile', ms: 1200 }),
      ];
      // Taken before anything is written, so that inStep below waits for a status newer than the
      // writes.
      const before = exchange!.view().status;
      // One after the other, with the game last: its arrival then tells that the changes before it
      // have been dealt with.
      for (const doc of [...others, game]) await putOnServer(database, { ...doc });

      // The server's changes come down in their order: once the game is here and the pull is
      // idle again, the others' documents before it have come too or been left out.
      await vi.waitFor(() => expect(came).toContain(game._id), WAIT);
      await inStep(exchange!, before);
      // One answer per document, so both must have come for the teacher and neither for a pupil:
      // [true, false] fails in every row.
      const othersCame = others.map((doc) => came.includes(doc._id));
      expect(othersCame).toEqual(others.map(() => expected === 'taken'));
      stop();
    },
  );
});
