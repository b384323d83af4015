import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

interface Props {
  reason: string;
  onTryAgain: () => void;
}

/** Shown instead of the app when a start-up step failed. */
export function StartupFailurePage({ reason, onTryAgain }: Props) {
  return (
    <Stack
      component="main"
      spacing={2}
      sx={{ height: '100%', p: 3, justifyContent: 'center', bgcolor: '#fff', color: '#000' }}
    >
      <Typography component="h1" variant="h6">
        Velmor could not start
      </Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{reason}</Typography>
      <Button variant="contained" onClick={onTryAgain} sx={{ alignSelf: 'flex-start' }}>
        Try again
      </Button>
    </Stack>
  );
}
