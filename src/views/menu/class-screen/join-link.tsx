// The Class page opened by a join link: what it read of the link, what the link lacked, and the
// question a phone already in another class is asked before it leaves that class for this one.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import {
  joinLinkLack,
  readJoinLink,
  type ClassSettings,
  type JoinReading,
} from '@/class/class-page-entry';
import { classChoice } from '@/views/menu/class-choice';

/** The join link the page was opened with, read once; the choice lets go of it at once. */
export function useJoinLink(): JoinReading | undefined {
  const [reading] = useState(() => {
    const link = classChoice.joinLink;
    classChoice.joinLink = undefined;
    return link === undefined ? undefined : readJoinLink(link);
  });
  return reading;
}

/**
 * Whether joining by the link would take this phone out of the class it is in: another class or
 * user, or the same with a new password (a card made by `--reset`).
 */
export function leavesClass(reading: JoinReading, current: ClassSettings | undefined): boolean {
  if (current === undefined) return false;
  const { server, database, user, password } = reading.settings;
  return (
    server !== current.server ||
    database !== current.database ||
    user !== current.user ||
    (password !== undefined && password !== current.password)
  );
}

/** Says what the link lacked, for the pupil to type; nothing for a whole link. */
export function JoinLinkLack({ reading }: { reading: JoinReading | undefined }) {
  const lack = reading && joinLinkLack(reading.missing);
  if (lack === undefined) return null;
  return (
    <Typography role="status" aria-label="Join link" color="warning.dark">
      {lack}
    </Typography>
  );
}

interface QuestionProps {
  current: ClassSettings;
  reading: JoinReading;
  onStay: () => void;
  onLeave: () => void;
}

/** Asks a phone in a class whether it leaves that class for the link's. */
export function LeaveForLinkQuestion({ current, reading, onStay, onLeave }: QuestionProps) {
  const { database = 'another class', user } = reading.settings;
  const same = database === current.database && user === current.user;
  const target = same
    ? 'The join link gives a new password for it.'
    : `The join link is for ${database}${user === undefined ? '' : ` as ${user}`}.`;
  return (
    <Dialog open onClose={onStay} fullWidth maxWidth="xs">
      <DialogTitle>Leave {current.database}?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This phone is in {current.database} as {current.user}. {target} Leaving keeps this
          phone&apos;s own accounts and removes what the class brought.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStay}>Stay in {current.database}</Button>
        <Button onClick={onLeave}>Leave and join</Button>
      </DialogActions>
    </Dialog>
  );
}
