// The built app, served as `npm start` serves it, for every engine's journeys.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { freePort } from '../support/ports';

/**
 * Types the key for both ends: `project.provide` below and the `inject('baseURL')` that the
 * journeys call.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function serveBuiltApp(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('No built app in dist/: run npm run build');
  // `ENGINES_PORT` unset, 0 or not a number is falsy here, so a free port is taken instead.
  const port = Number(process.env.ENGINES_PORT ?? 0) || (await freePort());
  // Detached, npx leads a process group of its own, which the teardown needs to reach vite beneath
  // it.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  const baseURL = `http://127.0.0.1:${port}`;
  const end = Date.now() + 60_000;
  for (;;) {
    if (
      await fetch(baseURL).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break;
    // With `--strictPort` vite exits on a taken port, and the exit code then ends the wait before
    // the 60 seconds are up.
    if (Date.now() > end || server.exitCode !== null)
      throw new Error(`vite preview did not start on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  project.provide('baseURL', baseURL);
  return () => {
    // The negative pid signals the whole group: ending npx alone could leave vite holding the
    // port.
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
}
