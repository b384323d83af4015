// What the live pages say of the class exchange: nothing while it is in step, else how it
// stands, so that a teacher or pupil whose phone cannot reach the server knows it is waiting.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { classExchange, type ClassExchange, type ClassView } from '@/class/class-live-entry';
import { counted } from '@/models/count-message';

/** The class's running exchange, once this tab has it. */
export function useClassExchange(): ClassExchange | undefined {
  const [exchange, setExchange] = useState<ClassExchange | undefined>();
  useEffect(() => {
    let open = true;
    classExchange().then(
      (running) => open && setExchange(running),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return exchange;
}

/** The exchange's state, drawn again as it changes; undefined until the tab has it. */
export function useClassView(exchange: ClassExchange | undefined): ClassView | undefined {
  return useSyncExternalStore(exchange?.subscribe ?? noSubscription, exchange?.view ?? noView);
}

/** How the exchange stands, while it is not in step. */
export function ClassLine({ view }: { view: ClassView | undefined }) {
  const text = view && lineOf(view);
  if (text === undefined) return null;
  return (
    <Typography role="status" aria-label="Class status" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

function lineOf({ status }: ClassView): string | undefined {
  switch (status.state) {
    case 'starting':
    case 'in-step':
      return undefined;
    case 'offline':
      return `Offline — ${counted(status.waiting, 'change')} waiting`;
    case 'not-taken':
      return `The class server did not take ${counted(status.changes, 'change')}`;
    case 'error':
      return status.message;
  }
}

const noSubscription = () => () => {};
const noView = () => undefined;
