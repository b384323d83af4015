// Runs every benchmark in this folder (files named *.bench.ts, and those registered below), one
// after another; a word given on the command line picks the one of that name and those named
// after it (`scale` runs scale and scale-startup).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Benchmarks at scale, by name, each in a file of that name beside the data set they seed. */
const REGISTERED = ['scale-startup', 'class-phone', 'class-live-phone'];

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = [
  ...readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => ({ name: file.replace(/\.bench\.ts$/, ''), file })),
  ...REGISTERED.map((name) => ({ name, file: `${name}.ts` })),
]
  .filter(
    ({ name }) =>
      only.length === 0 || only.some((word) => name === word || name.startsWith(`${word}-`)),
  )
  .sort((a, b) => a.name.localeCompare(b.name));

for (const { name, file } of benches) {
  console.log(`\n## ${name}\n`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
}
