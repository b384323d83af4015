// The hashing worker: argon2id takes most of a second on a phone, which would freeze the page
// if it ran there. Each message is one job with its number; the answer carries the same number.
import { runHashJob, type HashJob } from './password-hash-job';

export interface HashRequest {
  id: number;
  job: HashJob;
}

export type HashAnswer = { id: number; result: string | boolean } | { id: number; error: string };

// The worker's own global scope, of which only these two members are used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HashRequest>) => void) | null;
  postMessage(answer: HashAnswer): void;
};

scope.onmessage = (event: MessageEvent<HashRequest>) => {
  const { id, job } = event.data;
  runHashJob(job).then(
    (result) => scope.postMessage({ id, result }),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
