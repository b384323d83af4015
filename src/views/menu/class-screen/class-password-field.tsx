import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

interface Props {
  onChange: (password: string) => void;
  /** Typed into the field once, when it is given (a join link's password). */
  filledIn?: string;
}

/**
 * The class password, with a button that shows it or hides it again. React would copy a
 * controlled field's text into its value attribute, and so into the page's HTML: the password
 * lives only in the field itself, a filled-in one written there directly.
 */
export function ClassPasswordField({ onChange, filledIn }: Props) {
  const [shown, setShown] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (filledIn === undefined || !field.current) return;
    field.current.value = filledIn;
    onChange(filledIn);
  }, [filledIn, onChange]);
  const label = shown ? 'Hide password' : 'Show password';
  return (
    <TextField
      label="Password"
      type={shown ? 'text' : 'password'}
      onChange={(event) => onChange(event.target.value)}
      autoComplete="current-password"
      inputRef={field}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={label}
                title={label}
                edge="end"
                // A finger's width, as every button of the app.
                sx={{ width: 48, height: 48 }}
                onClick={() => setShown((now) => !now)}
                // The field keeps the caret where it was.
                onMouseDown={(event) => event.preventDefault()}
              >
                {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
      }}
    />
  );
}
