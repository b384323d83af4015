// The phone's copy of the class that its browser never opens (as WebKit's private windows did
// before: IndexedDB held the opening for good): the Class page says so instead of connecting
// for ever.
import { expect, test } from '@playwright/test';
import { setUpTestClass } from '../support/class-server';
import { REPLICA_NOT_OPENED } from '@/class/class-replica';
import { classServerFor, classStatus, connect, openClassPage } from './support/class-steps';
import { openApp } from './support/steps';

const amy = { name: 'amy', password: 'amy-couch-pw' };
const { server, loginOf } = classServerFor([amy]);

test("a class copy the browser never opens: the page says what is wrong, after the opening's deadline", async ({
  page,
}) => {
  await setUpTestClass(server(), 'never-opens', [amy], { designDoc: false });
  // PouchDB's databases are asked for and never answered; the rest of IndexedDB works.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      if (name.startsWith('_pouch_')) return {} as IDBOpenDBRequest;
      return open.call(this, name, version);
    };
  });
  await openApp(page);
  await openClassPage(page);
  await connect(page, loginOf('never-opens', 'amy'));
  await expect(classStatus(page)).toHaveText('Connecting…');
  await page.clock.runFor(11_000);
  await expect(classStatus(page)).toHaveText(REPLICA_NOT_OPENED);
});
