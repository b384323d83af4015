import { useEffect, useRef, useState } from 'react';

/** A validator message per field; a field without one passed. */
export type FieldMessages<F extends string> = Partial<Record<F, string>>;

/**
 * The button of an account form: validators run only on its tap and their messages stay
 * until the next tap; while the action is still running, further taps do nothing.
 * The action learns through `isOpen` whether the page is still there when it resumes.
 */
export function useFormSubmit<F extends string>(
  validate: () => FieldMessages<F>,
  action: (isOpen: () => boolean) => Promise<void>,
) {
  const [messages, setMessages] = useState<FieldMessages<F>>({});
  const running = useRef(false);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    const found = validate();
    setMessages(found);
    if (Object.values(found).some((message) => message)) return;
    running.current = true;
    try {
      await action(() => open.current);
    } finally {
      running.current = false;
    }
  };
  const messageOf = (field: F) => messages[field] ?? '';
  return { submit, messageOf };
}
