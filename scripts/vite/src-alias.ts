import { fileURLToPath } from 'node:url';

/** `@/platform/navigator` is `src/platform/navigator`, in the app, its tests and the benchmarks. */
export const srcAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) },
];
