// @vitest-environment node
// A live game played by a teacher's phone and pupils' phones, each a PouchDB replica in Node
// replicating with the loopback test server as the class exchange does, under the class's
// design document.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { v4 as uuid } from 'uuid';
import PouchDB from 'pouchdb-core';
import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { COUNTDOWN_MS } from '@/controllers/quiz-controller';
import { isOwnLiveDoc, ReplicaChannel } from '@/class/class-live';
import { liveAnswer, liveJoin, type LiveGameDoc } from '@/live/live-docs';
import { endRunsLeftOpen, LiveHost, LivePlayer, OpenGames } from '@/live/live-session';
import { Listeners } from '@/platform/listeners';
import { setUpClass } from '../../../scripts/class-setup/set-up-class';
import { ADMIN, startClassServer, type ClassServer } from '../../support/class-server';
import { aGame, anAnswer, aTask } from '../models/builders';
import { heldTimers } from '../support/held-timers';

/**
 * The core package can neither store nor replicate by itself: the memory adapter holds the phones'
 * replicas, the http adapter reaches the server, and the last plugin adds replication between
 * them.
 */
const Pouch = PouchDB.plugin(memory).plugin(http).plugin(replication);
/**
 * Documents pass between phones by real replication, so checks are repeated every 50 ms for up to
 * 15 seconds instead of being made once.
 */
const WAIT = { timeout: 15_000, interval: 50 };
const lee = { name: 'lee', password: 'lee-couch-pw', teacher: true };
const pupils = ['amy', 'ben', 'cal'].map((name) => ({ name, password: `${name}-couch-pw` }));

const task = (id: string, right: string, wrong: string) =>
  aTask({
    id,
    answers: [anAnswer({ id: right, correctness: true }), anAnswer({ id: wrong })],
  });
const rivers = aGame({
  name: 'Rivers',
  tasks: [task('q0', 'nile', 'thames'), task('q1', 'rhine', 'seine'), task('q2', 'volga', 'po')],
});

let server: ClassServer;
let classes = 0;
/**
 * The devices started by the test now running, to be stopped after it even if it fails.
 */
const open: { stop(): Promise<void> }[] = [];

beforeAll(async () => {
  server = await startClassServer({ keepsReplicatedUpdates: true });
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test does not stop them
  // a second time.
  for (const each of open.splice(0)) await each.stop();
});

afterAll(async () => {
  // The server is undefined if it failed to start; the question mark keeps that first error from
  // being hidden by another one here.
  await server?.dispose();
});

async function aClass(): Promise<string> {
  // Each test has a database of its own on the shared server (`live-1`, `live-2` and so on), so no
  // run of one test shows up in another.
  const database = `live-${++classes}`;
  await setUpClass({ server: server.url, database, admin: ADMIN, users: [lee, ...pupils] });
  return database;
}

/** A phone of the class user: its replica, replicating both ways until taken offline. */
function phone(database: string, user: { name: string; password: string }, deviceId?: string) {
  // The random part of the name gives each device a replica of its own, even two of the same class
  // user: memory databases of one name in one process share their data.
  const replica = new Pouch(`phone-${user.name}-${uuid()}`);
  const remote = new Pouch(`${server.url}/${database}`, {
    skip_setup: true,
    auth: { username: user.name, password: user.password },
  });
  // As the exchange does: a replication asks the server how far it got and leaves a failure
  // of that unhandled, which a test's end (the server stopping) would otherwise raise.
  const info = remote.info.bind(remote);
  remote.info = () => info().catch(() => ({}) as Awaited<ReturnType<typeof info>>);
  let running: { cancel(): void }[] = [];
  // What went up, told as the exchange tells it.
  const wentUp = new Listeners<[ids?: readonly string[]]>();
  const online = () => {
    running = [
      replica.replicate
        .to(remote, {
          live: true,
          retry: true,
          // Only this user's own live documents go up. What came down from other phones stays in
          // the replica but is not sent back.
          filter: (doc) => isOwnLiveDoc(doc as { _id: string }, user.name),
        })
        .on('change', (info) => wentUp.emit(info.docs.map((doc) => doc._id)))
        .on('paused', () => wentUp.emit()),
      replica.replicate.from(remote, { live: true, retry: true }),
    ];
  };
  const offline = () => {
    // Cancelling stops both directions, but the replica stays and can still be read and written.
    // `online` then starts new replications, which pick up what was written meanwhile.
    for (const each of running) each.cancel();
    running = [];
  };
  online();
  const device = {
    channel: new ReplicaChannel(replica, user.name, undefined, deviceId, {
      went: (listener) => wentUp.add(listener),
      // `revsDiff` lists only documents with revisions the server lacks. An empty result therefore
      // means it holds this one.
      holds: async (docId, rev) =>
        Object.keys(await remote.revsDiff({ [docId]: [rev] })).length === 0,
    }),
    online,
    offline,
    async stop() {
      // Replication has to stop before the replica is destroyed, or it would go on working on a
      // closed database.
      offline();
      await replica.destroy();
    },
  };
  open.push(device);
  return device;
}

/** A phone's own clock, moved on by the test. */
function aClock() {
  // Time stands still until `pass` is called, so an answer's milliseconds are exact however long
  // replication takes.
  let at = 0;
  return { now: () => at, pass: (ms: number) => void (at += ms) };
}

/** The names in the teacher's lobby, in code point order. */
function lobbyNames(host: LiveHost): string[] {
  // Lobby entries come in whatever order the phones replicate, so the names are sorted before they
  // are compared.
  return host
    .view()
    .joined.map((join) => join.name)
    .sort();
}

async function seen(check: () => void): Promise<void> {
  await vi.waitFor(check, WAIT);
}

describe('a live game between phones', { timeout: 90_000 }, () => {
  it('is played through: joins, answers, a timeout, an offline answer that comes up late, the end', async () => {
    const database = await aClass();
    const held = heldTimers();
    // The host's countdown runs on held timers: it ends only when the test calls `runAll`, not by
    // real time.
    const host = new LiveHost(phone(database, lee).channel, rivers, 'Ms Lee', held.timers);
    const clocks = pupils.map(() => aClock());
    const phones = pupils.map((pupil) => phone(database, pupil));
    const kept: [string, number][] = [];
    // Takes the place of the store: it notes the user, the game and the total that each player
    // hands over at the end.
    const keep = (user: string) => async (game: LiveGameDoc, points: number) => {
      kept.push([`${user}:${game.game}`, points]);
    };
    const [amy, ben, cal] = pupils.map(
      (pupil, n) =>
        new LivePlayer(
          phones[n]!.channel,
          host.run,
          pupil.name.toUpperCase(),
          clocks[n]!.now,
          keep(pupil.name),
        ),
    ) as [LivePlayer, LivePlayer, LivePlayer];
    await seen(() => expect(lobbyNames(host)).toEqual(['AMY', 'BEN', 'CAL']));

    // Question 1: all answer, so it closes without waiting for the countdown.
    host.next();
    // Each phone must have the question before anyone answers, as an answer is timed from the
    // moment it was shown on that pupil's own phone.
    for (const player of [amy, ben, cal]) {
      await seen(() => expect(player.view().game?.state).toBe('question'));
    }
    // Amy answers after 2 of 20 seconds, for 900 points. Ben's 10 seconds, half the time, give him
    // 500.
    clocks[0]!.pass(2000);
    amy.answer('nile');
    // A second tap on another answer changes nothing: Amy is still right below, with her 900
    // points.
    amy.answer('thames');
    clocks[1]!.pass(10_000);
    ben.answer('nile');
    cal.answer('thames');
    await seen(() => expect(host.view().game.state).toBe('reveal'));
    // Closing early must also clear the countdown. If it were left pending, it could close the
    // next question too soon.
    expect(held.pending()).toBe(0);
    await seen(() => expect(amy.view().outcome).toBe('right'));
    await seen(() => expect(cal.view().outcome).toBe('wrong'));
    expect(amy.view().standing).toMatchObject({ points: 900, place: 1 });

    // Question 2: Ben is offline and answers; Cal never answers; time runs out.
    host.next();
    for (const player of [amy, ben, cal]) {
      await seen(() => expect(player.view().game?.question).toBe(1));
    }
    phones[1]!.offline();
    // Ben's clock has not moved since question 2 was shown to him, so this right answer took 0 ms
    // and is worth 1000.
    ben.answer('rhine');
    amy.answer('seine');
    // One answer only: Amy's. Ben's is still on his phone, and the question stays open for him and
    // Cal.
    await seen(() => expect(host.view().answered).toBe(1));
    // Sent once the server holds it; kept on the phone while it is offline.
    await seen(() => expect(amy.view().answerSent).toBe(true));
    expect(ben.view()).toMatchObject({ answer: 'rhine', answerSent: false });
    // Runs the held countdown to its end. The question closes within this call, so the next line
    // can check it without waiting.
    held.runAll();
    expect(host.view().game.state).toBe('reveal');
    await seen(() => expect(cal.view().outcome).toBe('none'));
    phones[1]!.online();
    await seen(() => expect(ben.view().answerSent).toBe(true));
    // His answer counts by his own timing, though it came after the reveal.
    await seen(() =>
      expect(host.view().game.standings.find((row) => row.user === 'ben')?.points).toBe(1500),
    );

    // Question 3, then the end.
    host.next();
    for (const player of [amy, ben, cal]) {
      await seen(() => expect(player.view().game?.question).toBe(2));
    }
    cal.answer('volga');
    await seen(() => expect(host.view().answered).toBe(1));
    // Question 3 is still open when the teacher ends the game. Cal's answer had come in, so his
    // 1000 points are in the final standings.
    host.end();
    const final = host.view().game.standings;
    // Amy keeps 900 from question 1: her answer to question 2 was wrong, and she gave none to
    // question 3.
    expect(final.map((row) => [row.user, row.points, row.place])).toEqual([
      ['ben', 1500, 1],
      ['cal', 1000, 2],
      ['amy', 900, 3],
    ]);
    for (const player of [amy, ben, cal]) {
      await seen(() => expect(player.view().game?.state).toBe('ended'));
      expect(player.view().game?.standings).toEqual(final);
    }
    // The phones learn of the end in any order, so the list is sorted. Exactly three entries means
    // each total was kept once.
    expect(kept.sort()).toEqual([
      [`amy:${rivers.id}`, 900],
      [`ben:${rivers.id}`, 1500],
      [`cal:${rivers.id}`, 1000],
    ]);
    // The players and the host are disposed of while their replicas still exist; the replicas are
    // destroyed only in `afterEach`.
    await Promise.all([host, amy, ben, cal].map((each) => each.dispose()));
  });

  it('closes a question at the end of its countdown, and a late joiner plays from the question open', async () => {
    const database = await aClass();
    const held = heldTimers();
    const host = new LiveHost(phone(database, lee).channel, rivers, 'Ms Lee', held.timers);
    const amy = new LivePlayer(phone(database, pupils[0]!).channel, host.run, 'Amy');
    // Amy must be in the lobby before the question opens. She is the one the host goes on waiting
    // for after Ben has answered.
    await seen(() => expect(host.view().joined).toHaveLength(1));
    host.next();
    const clock = aClock();
    const ben = new LivePlayer(phone(database, pupils[1]!).channel, host.run, 'Ben', clock.now);
    await seen(() => expect(ben.view().game?.question).toBe(0));
    // The time is that of Ben's own clock when the question reached him, not when the teacher
    // opened it. A late joiner gets the full countdown.
    expect(ben.view().shownAt).toBe(0);
    clock.pass(COUNTDOWN_MS / 2);
    ben.answer('nile');
    await seen(() => expect(host.view().answered).toBe(1));
    // Ben has answered but Amy has not, so the question stays open until the countdown ends.
    expect(host.view().game.state).toBe('question');
    held.runAll();
    // Half the countdown has passed, so his right answer is worth half of 1000.
    await seen(() => expect(ben.view().standing).toMatchObject({ points: 500, place: 1 }));
    // Amy's phone takes the reveal in on its own, maybe after Ben's.
    await seen(() => expect(amy.view().standing).toMatchObject({ points: 0, place: 2 }));
    // Cal comes in at the reveal: she never saw that question, and is told so, not "No answer".
    const cal = new LivePlayer(phone(database, pupils[2]!).channel, host.run, 'Cal');
    await seen(() => expect(cal.view().outcome).toBe('after'));
    await seen(() => expect(host.view().joined).toHaveLength(3));
    host.next();
    await seen(() => expect(cal.view().game?.state).toBe('question'));
    // This time Cal was there as the question opened, so letting the time run out gives her `none`
    // and not `after`.
    held.runAll();
    await seen(() => expect(cal.view().outcome).toBe('none'));
    await Promise.all([host, amy, ben, cal].map((each) => each.dispose()));
  });

  it('waits for, counts and scores only the pupils in the lobby: another class user moves nothing', async () => {
    const database = await aClass();
    const held = heldTimers();
    const teacher = phone(database, lee);
    const host = new LiveHost(teacher.channel, rivers, 'Ms Lee', held.timers);
    const amy = new LivePlayer(phone(database, pupils[0]!).channel, host.run, 'Amy');
    const ben = new LivePlayer(phone(database, pupils[1]!).channel, host.run, 'Ben');
    await seen(() => expect(host.view().joined).toHaveLength(2));
    host.next();
    await seen(() => expect(amy.view().game?.state).toBe('question'));
    amy.answer('nile');
    // Cal never joined: she reads the round from the game and writes an answer of her own.
    const cal = phone(database, pupils[2]!).channel;
    const game = amy.view().game!;
    // Written straight to the channel, without a `LivePlayer`, which would have put her in the
    // lobby. The answer itself is well formed, with the right round and a right choice.
    await cal.put(liveAnswer({ game, user: 'cal', answer: 'nile', ms: 0 }));
    // The teacher's replica must hold both answers before the count is checked. Otherwise a count
    // of 1 could only mean that Cal's had not arrived yet.
    await vi.waitFor(async () => {
      const answers = await teacher.channel.held('live-answer:');
      expect(answers.map((doc) => doc.owner).sort()).toEqual(['amy', 'cal']);
    }, WAIT);
    await seen(() => expect(host.view().answered).toBe(1));
    // Two answers are in and two pupils are in the lobby, but Ben has not answered. A host that
    // compared the plain numbers would have closed the question here.
    expect(host.view().game.state).toBe('question');
    held.runAll();
    // Cal has no row, although the right answer at 0 ms would have earned 1000 points.
    expect(host.view().game.standings.map((row) => [row.user, row.place])).toEqual([
      ['amy', 1],
      ['ben', 2],
    ]);
    await seen(() => expect(ben.view().outcome).toBe('none'));
    await Promise.all([host, amy, ben].map((each) => each.dispose()));
  });

  it('takes a name of any length into the game cut to 100 characters: every phone reads on', async () => {
    const database = await aClass();
    const held = heldTimers();
    const host = new LiveHost(phone(database, lee).channel, rivers, 'Ms Lee', held.timers);
    const amy = new LivePlayer(phone(database, pupils[0]!).channel, host.run, 'Amy');
    // Ben writes his own lobby entry, as he may, under a name of over 5 million characters.
    const ben = phone(database, pupils[1]!).channel;
    // The long name is set over what `liveJoin` made, so the entry goes up with its full length
    // whatever that function does with names.
    await ben.put({
      ...liveJoin({ run: host.run, user: 'ben', name: '' }),
      name: 'B'.repeat(5_242_480),
    });
    // The name is cut as the host takes the entry in. The pupil still joins, under the first 100
    // characters.
    await seen(() => expect(lobbyNames(host)).toEqual(['Amy', 'B'.repeat(100)]));
    host.next();
    await seen(() => expect(amy.view().game?.state).toBe('question'));
    held.runAll();
    await seen(() => expect(amy.view().game?.state).toBe('reveal'));
    // The standings travel to each phone inside the game document, so the cut must show there as
    // well and not only in the teacher's lobby.
    expect(
      amy
        .view()
        .game?.standings.map((row) => row.name)
        .sort(),
    ).toEqual(['Amy', 'B'.repeat(100)]);
    host.next();
    // Reading on to the next question shows that the document with Ben's name in it did not stop
    // Amy's phone.
    await seen(() => expect(amy.view().game?.question).toBe(1));
    await Promise.all([host, amy].map((each) => each.dispose()));
  });

  it('shows a pupil the newest game of her class not ended, and none on the teacher’s phone', async () => {
    const database = await aClass();
    const teacher = phone(database, lee).channel;
    const games = new OpenGames(phone(database, pupils[0]!).channel, Date.now, heldTimers().timers);
    const own = new OpenGames(teacher, Date.now, heldTimers().timers);
    const first = new LiveHost(teacher, rivers, 'Ms Lee', heldTimers().timers);
    // The first run must be seen on the pupil's phone before the second starts, so that the newer
    // one is shown to take the place of the older.
    await seen(() => expect(games.view()?.run).toBe(first.run));
    const second = new LiveHost(teacher, aGame({ name: 'Lakes' }), 'Ms Lee', heldTimers().timers);
    await seen(() =>
      expect(games.view()).toEqual({ run: second.run, teacherName: 'Ms Lee', gameName: 'Lakes' }),
    );
    second.end();
    // The first run was open all along: with the newer one ended, it is offered again.
    await seen(() => expect(games.view()?.run).toBe(first.run));
    first.end();
    await seen(() => expect(games.view()).toBeUndefined());
    expect(own.view()).toBeUndefined();
    games.dispose();
    own.dispose();
    await Promise.all([first.dispose(), second.dispose()]);
  });

  it('ends, once the teacher’s phone is online again, a run its page left open, but not the one hosted', async () => {
    const database = await aClass();
    const teacher = phone(database, lee);
    const left = new LiveHost(teacher.channel, rivers, 'Ms Lee', heldTimers().timers);
    const [amy, ben] = ['Amy', 'Ben'].map(
      (name, n) => new LivePlayer(phone(database, pupils[n]!).channel, left.run, name),
    ) as [LivePlayer, LivePlayer];
    // Both pupils must be in the lobby before the page goes, since the standings written at the
    // end are to list them both.
    await seen(() => expect(left.view().joined).toHaveLength(2));
    const beforeNext = Date.now();
    left.next();
    await seen(() => expect(amy.view().game?.state).toBe('question'));
    // Each version carries when her phone wrote it, by which pupils tell a run still played.
    expect(Date.parse(amy.view().game!.writtenAt!)).toBeGreaterThanOrEqual(beforeNext);
    amy.answer('nile');
    await seen(() => expect(left.view().answered).toBe(1));
    // The page went with its phone in mid-question; a new start hosts another run.
    await left.dispose();
    const lakes = aGame({ name: 'Lakes' });
    const hosted = new LiveHost(teacher.channel, lakes, 'Ms Lee', heldTimers().timers);
    // The new run's document has to be in the replica before the phone goes offline and the open
    // runs are looked through.
    await hosted.settled();
    // Offline, the ending can only be written to the teacher's own replica. The pupils learn of it
    // when she is online again.
    teacher.offline();

    // The callback tells which run is being hosted now. That one must be spared, or opening the
    // page would end the game just started.
    await endRunsLeftOpen(teacher.channel, (run) => run === hosted.run);
    const states = (await teacher.channel.held('live-game:')).map((doc) => [doc.run, doc.state]);
    // The run ids are random, so which of the two sorts first is not known. Both sides are sorted
    // the same way.
    expect(states.sort()).toEqual(
      [
        [left.run, 'ended'],
        [hosted.run, 'lobby'],
      ].sort(),
    );
    teacher.online();
    await seen(() => expect(amy.view().game?.state).toBe('ended'));
    // The question left open was never closed: Amy's answer to it counts for nothing.
    expect(amy.view().game?.standings.map((row) => [row.name, row.points])).toEqual([
      ['Amy', 0],
      ['Ben', 0],
    ]);
    const games = new OpenGames(phone(database, pupils[2]!).channel, Date.now, heldTimers().timers);
    // Cal's phone has both runs. The one ended is passed over, and the hosted one, still in its
    // lobby, is offered.
    await seen(() => expect(games.view()?.gameName).toBe('Lakes'));
    games.dispose();
    await Promise.all([hosted, amy, ben].map((each) => each.dispose()));
  });

  it('leaves open, as a teacher’s phone starts, a run her class login runs on another device', async () => {
    const database = await aClass();
    // The same class login on two devices, told apart only by the device id. Each has a replica of
    // its own.
    const tablet = phone(database, lee, 'tablet');
    const running = new LiveHost(tablet.channel, rivers, 'Ms Lee', heldTimers().timers);
    await running.settled();
    const own = phone(database, lee, 'phone');
    const states = async () => (await own.channel.held('live-game:')).map((doc) => doc.state);
    // The tablet's run must have reached this phone first. With no run in its replica there would
    // be nothing to leave open, and the test would prove nothing.
    await vi.waitFor(async () => expect(await states()).toEqual(['lobby']), WAIT);

    // The callback says that this phone hosts no run, so it cannot be what spares the tablet's.
    // Only the device that wrote the run is left to tell the two apart.
    await endRunsLeftOpen(own.channel, () => false);
    expect(await states()).toEqual(['lobby']);
    await running.dispose();
  });
});
