// The other end of a class for an engine's phone: a teacher's Chromium phone, driven by
// Playwright with the end-to-end tests' own steps, and the loopback class server they share.
import { chromium } from '@playwright/test';
import { findChromium } from '../../../scripts/find-chromium';
import { setUpTestClass, startClassServer } from '../../support/class-server';
import { joinClass, publish, readyDraft, resultsOn } from '../../e2e/support/class-steps';
import { creator } from '../../e2e/support/play-steps';
import { logIn, openApp, storedAccounts } from '../../e2e/support/steps';

export function chromiumMissing(): string | undefined {
  return findChromium() ? undefined : 'Chromium is not on this machine';
}

const DATABASE = 'engines-class';
const TEACHER = { name: 'teacher', password: 'teacher-couch-pw' };
const PUPIL = { name: 'pupil', password: 'pupil-couch-pw' };

/**
 * A class server with a teacher and a pupil, and the teacher's Chromium phone in the class with
 * a game ready to publish; `dispose` ends its browser and server.
 */
export async function classPhones(baseURL: string) {
  const server = await startClassServer();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const dispose = async () => {
    await browser.close();
    await server.dispose();
  };
  try {
    // As the Chromium class tests do: pouchdb-server drops a replicated update to a document
    // that exists, which CouchDB keeps.
    await setUpTestClass(server, DATABASE, [TEACHER, PUPIL], { designDoc: false });
    const rivers = readyDraft('Rivers');
    const page = await (
      await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
    ).newPage();
    await openApp(page, { seed: [await creator('Teacher', [rivers])] });
    const login = { server: server.url, database: DATABASE };
    await joinClass(page, { ...login, user: TEACHER.name, password: TEACHER.password });
    return {
      pupilLogin: { ...login, user: PUPIL.name, password: PUPIL.password },
      /** The teacher logs in and publishes "Rivers" (one question, "Rivers?", "Yes" right). */
      async publishesRivers() {
        await logIn(page, 'Teacher', 'Teacher pass');
        await publish(page, 'Rivers');
      },
      /** The pupils' scores of "Rivers" as the teacher's phone holds them. */
      async bestScores() {
        return resultsOn(await storedAccounts(page), rivers.id);
      },
      dispose,
    };
  } catch (error) {
    await dispose();
    throw error;
  }
}
