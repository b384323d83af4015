import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { UserController } from '@/controllers/user-controller';
import { usePages } from '@/views/pages';

/**
 * On a phone with no account of its own (the class's copies aside), the way on from joining:
 * SIGNUP with the class user name filled in, so that a pupil has one name to remember.
 */
export function SignUpOffer({ user }: { user: string }) {
  const navigator = usePages();
  const own = useSyncExternalStore(UserController.subscribe, hasOwnAccount);
  if (own) return null;
  return (
    <Box
      role="group"
      aria-label="Your account"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography>
        This phone has no account of its own yet. Sign up as {user} to play with the class.
      </Typography>
      <Button variant="contained" onClick={() => navigator.push('registration', { login: user })}>
        SIGNUP
      </Button>
    </Box>
  );
}

// Every listed id that is no class copy is this phone's own, a damaged record's too.
function hasOwnAccount(): boolean {
  return UserController.countListedIds() > UserController.getClassCopies().size;
}
