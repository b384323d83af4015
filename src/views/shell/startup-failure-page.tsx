import Typography from '@mui/material/Typography';
import { PlainPage } from './plain-page';

interface Props {
  reason: string;
  onTryAgain: () => void;
}

/** Shown instead of the app when a start-up step failed. */
export function StartupFailurePage({ reason, onTryAgain }: Props) {
  return (
    <PlainPage title="Velmor could not start" action={{ label: 'Try again', onClick: onTryAgain }}>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{reason}</Typography>
    </PlainPage>
  );
}
