import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import { useId } from 'react';

interface AccountToChoose {
  readonly id: string;
  readonly name: string;
  readonly isCreator: boolean;
}

/**
 * Which of this phone's accounts are the class user's: they alone go to the class, the others
 * stay here. A family's phone holds others' accounts too, so nothing is ticked for her.
 */
export function AccountChoice({
  legend,
  accounts,
  chosen,
  onChange,
  unchosen = false,
}: {
  legend: string;
  accounts: readonly AccountToChoose[];
  chosen: readonly string[];
  onChange: (ids: readonly string[]) => void;
  /** None was ever chosen: nothing goes to the class until she chooses. */
  unchosen?: boolean;
}) {
  const helper = useId();
  const toggle = (id: string, on: boolean) =>
    onChange(
      accounts
        .map((account) => account.id)
        .filter((item) => (item === id ? on : chosen.includes(item))),
    );
  return (
    <FormControl component="fieldset">
      <FormLabel component="legend" sx={{ color: 'inherit' }}>
        {legend}
      </FormLabel>
      <FormGroup aria-describedby={helper}>
        {accounts.map((account) => (
          <FormControlLabel
            key={account.id}
            sx={{ overflowWrap: 'anywhere' }}
            control={
              <Checkbox
                checked={chosen.includes(account.id)}
                onChange={(event) => toggle(account.id, event.target.checked)}
              />
            }
            label={`${account.name} (${account.isCreator ? 'creator' : 'player'})`}
          />
        ))}
      </FormGroup>
      <FormHelperText id={helper} sx={{ mx: 0 }}>
        {unchosen
          ? 'Nothing goes to the class until you choose them.'
          : 'Only these go to the class; the others stay on this phone.'}
      </FormHelperText>
    </FormControl>
  );
}
