import { useEffect, useRef, useState } from 'react';
import { Listeners } from '@/platform/listeners';
import { nextTask } from '@/platform/schedulers';

/** A validator message per field; a field without one passed. */
export type FieldMessages<F extends string> = Partial<Record<F, string>>;

/**
 * The button of an account form: validators run only on its tap and their messages stay
 * until the next tap; while the form's action is still running (`busy`), further taps do
 * nothing and show no new message. A tap that changes no message draws only the button
 * again, not the form.
 */
export function useFormSubmit<F extends string>(
  validate: () => FieldMessages<F>,
  busy: BusyFlag,
  run: () => Promise<unknown>,
) {
  const [messages, setMessages] = useState<FieldMessages<F>>({});

  const submit = async () => {
    if (busy.get()) return;
    const found = validate();
    setMessages((shown) => (sameMessages(shown, found) ? shown : found));
    if (Object.values(found).some((message) => message)) return;
    await run();
  };
  const messageOf = (field: F) => messages[field] ?? '';
  return { submit, messageOf };
}

/**
 * The work behind an account form's button, run one at a time: `run` does nothing (gives
 * `undefined`) while an earlier run is still going (`busy`). The action learns through
 * `isOpen` whether the page is still there when it resumes.
 */
export function useBusyAction<A extends unknown[], R>(
  action: (isOpen: () => boolean, ...args: A) => Promise<R>,
) {
  const [busy] = useState(() => new BusyFlag());
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = async (...args: A): Promise<R | undefined> => {
    if (busy.get()) return undefined;
    busy.set(true);
    try {
      // The tap and the busy button are drawn first; the action (reading every account, say)
      // runs in a task of its own after them.
      await nextTask();
      return await action(() => open.current, ...args);
    } finally {
      busy.set(false);
    }
  };
  return { run, busy };
}

/** Whether a submit is running: only the button reads it, so only the button is drawn again. */
export class BusyFlag {
  private value = false;
  private readonly listeners = new Listeners();

  readonly get = (): boolean => this.value;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.emit();
  }
}

function sameMessages<F extends string>(a: FieldMessages<F>, b: FieldMessages<F>): boolean {
  const fields = new Set([...Object.keys(a), ...Object.keys(b)] as F[]);
  return [...fields].every((field) => (a[field] ?? '') === (b[field] ?? ''));
}
