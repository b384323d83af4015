// A pupil's pull by the selector leaves out what the design document's filter leaves out, on the
// loopback test server, which runs both as CouchDB does (see couch-answers.mjs).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESIGN_DOC_ID, PUPIL_FILTER, pupilPull } from '@/class/class-design';
import {
  ADMIN,
  setUpTestClass,
  startClassServer,
  type ClassServer,
} from '../../support/class-server';

const RUN = '0b7c2f6e-3d1a-4c8e-9f2b-5a6d7e8f9a0b';
const amy = { name: 'amy', password: 'amy-couch-pw' };
const DATABASE = 'class-pull';

let server: ClassServer;

beforeAll(async () => {
  server = await startClassServer();
  await setUpTestClass(server, DATABASE, [amy, { name: 'ben', password: 'ben-couch-pw' }]);
  const docs = [
    { _id: 'account:a', owner: 'amy' },
    { _id: 'account:b', owner: 'ben' },
    { _id: `live-game:${RUN}`, owner: 'lee' },
    { _id: `live-join:${RUN}:amy`, owner: 'amy' },
    { _id: `live-join:${RUN}:ben`, owner: 'ben' },
    { _id: `live-answer:${RUN}:0:amy`, owner: 'amy' },
    { _id: `live-answer:${RUN}:0:ben`, owner: 'ben' },
    // Tombstones, as a deletion leaves them: no owner.
    { _id: `live-join:${RUN}:cy`, _deleted: true },
    { _id: 'account:c', _deleted: true },
    // An id that only looks like a live answer's somewhere past its start.
    { _id: 'account:live-answer:x', owner: 'ben' },
  ];
  const response = await fetch(`${server.url}/${DATABASE}/_bulk_docs`, {
    method: 'POST',
    headers: { ...asUser(ADMIN.user, ADMIN.password), 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  expect(response.status).toBe(201);
}, 60_000);

afterAll(async () => {
  await server.dispose();
});

/** The ids the class's changes feed gives amy through `filter`, in their order. */
async function pulled(filter: string, body?: unknown): Promise<string[]> {
  const query = filter === '_selector' ? '' : '&user=amy';
  const response = await fetch(`${server.url}/${DATABASE}/_changes?filter=${filter}${query}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...asUser(amy.name, amy.password), 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.status).toBe(200);
  const { results } = (await response.json()) as { results: { id: string }[] };
  return results.map((change) => change.id).filter((id) => !id.startsWith('_design/'));
}

function asUser(user: string, password: string): Record<string, string> {
  return { Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
}

describe("a pupil's pull", () => {
  it("by the selector takes what the design document's filter takes, and leaves out the others' answers and joins", async () => {
    const byFilter = await pulled(`${DESIGN_DOC_ID.slice('_design/'.length)}/${PUPIL_FILTER}`);
    const bySelector = await pulled('_selector', { selector: pupilPull(amy.name).selector });
    expect(bySelector).toEqual(byFilter);
    expect(bySelector).toEqual([
      'account:a',
      'account:b',
      `live-game:${RUN}`,
      `live-join:${RUN}:amy`,
      `live-answer:${RUN}:0:amy`,
      'account:c',
      'account:live-answer:x',
    ]);
  });
});
