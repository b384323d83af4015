import type { ClassView } from '@/class/class-page-entry';
import { counted } from '@/models/count-message';

// As `toLocaleTimeString()` writes it, with one formatter made once: the page draws its times
// again with each burst of changes from the class, and making a formatter is slow.
const timeFormat = new Intl.DateTimeFormat(undefined, {
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The time of day of `at`, as the page shows it. */
export function timeOfDay(at: Date): string {
  return timeFormat.format(at);
}

/**
 * The status line: how the exchange stands, then the reasons the server gave for what it refused,
 * then what could not be read.
 */
export function classStatusLines(view: ClassView): string[] {
  const lines = [statusText(view)];
  if (view.status.state === 'not-taken') {
    lines.push(...view.status.reasons.map((reason) => `Refused: ${reason}`));
  }
  if (view.unreadable > 0) {
    lines.push(`${counted(view.unreadable, 'entry', 'entries')} from the class could not be read`);
  }
  return lines;
}

function statusText({ status }: ClassView): string {
  switch (status.state) {
    case 'starting':
      return 'Connecting…';
    case 'in-step':
      return `In step — last exchange at ${timeOfDay(status.at)}`;
    case 'offline':
      return `Offline — ${changes(status.waiting)} waiting`;
    case 'not-taken':
      return `The class server did not take ${changes(status.changes)}`;
    case 'error':
      return status.message;
  }
}

function changes(count: number): string {
  return counted(count, 'change');
}

/** One line under the status: its words, and the time they end with, if any. */
export interface StepLine {
  text: string;
  at?: Date;
}

/** Who is in the class, when this phone last sent and received, and what waits to go up. */
export function classStepLines(view: ClassView): StepLine[] {
  return [
    {
      text:
        view.accounts === 0
          ? 'No accounts in the class yet'
          : `${counted(view.phones, 'phone')}, ${counted(view.accounts, 'account')}`,
    },
    view.lastSent ? { text: 'Last sent', at: view.lastSent } : { text: 'Nothing sent yet' },
    view.lastReceived
      ? { text: 'Last received', at: view.lastReceived }
      : { text: 'Nothing received yet' },
    { text: view.waiting === 0 ? 'Nothing waiting' : `${changes(view.waiting)} waiting` },
  ];
}
