import { useEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useForkRef } from '@mui/material/utils';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { menuErrorRed, menuPurple, roundedBoxSx } from './rounded-box';

export interface RoundedInputField {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  /** The validator message from the last tap of the form's button; "" shows none. */
  message: string;
  /**
   * A password: hidden text, a lock before it and an eye, only a picture, after it. Its
   * `value` is only the text it starts with, and a change to "" empties it; `onChanged` tells
   * every change.
   */
  password?: boolean;
  autoComplete: string;
}

/**
 * The fields of an account form, top to bottom. Enter (a phone's "next") moves to the next
 * field; in the last one (the phone's "done") it runs `onDone`, as the form's button would.
 */
export function RoundedInputFieldsWidget(props: {
  fields: RoundedInputField[];
  onDone: () => void;
}) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const last = props.fields.length - 1;
  return props.fields.map((field, index) => (
    <RoundedInputFieldWidget
      key={field.hint}
      {...field}
      inputRef={(input) => {
        inputs.current[index] = input;
      }}
      enterKeyHint={index === last ? 'done' : 'next'}
      onEnter={() => (index === last ? props.onDone() : inputs.current[index + 1]?.focus())}
    />
  ));
}

interface FieldProps extends RoundedInputField {
  onEnter: () => void;
  enterKeyHint: 'next' | 'done';
  inputRef: Ref<HTMLInputElement>;
}

/** A one-line text field without underline inside the pink rounded box, icon before it. */
function RoundedInputFieldWidget(props: FieldProps) {
  const { hint, value, onChanged, message, password = false } = props;
  const Icon = password ? LockIcon : PersonIcon;
  const [firstValue] = useState(value);
  const own = useRef<HTMLInputElement | null>(null);
  const inputRef = useForkRef(own, props.inputRef);
  useEffect(() => {
    if (password && value === '' && own.current) own.current.value = '';
  }, [password, value]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <Box sx={roundedBoxSx}>
      <TextField
        variant="standard"
        fullWidth
        type={password ? 'password' : 'text'}
        placeholder={hint}
        // React copies a controlled field's text (and any change of a default) into its value
        // attribute, which puts it in the page's HTML, and the login page stays beneath the
        // next page: a password's text lives only in the field itself.
        {...(password ? { defaultValue: firstValue } : { value })}
        onChange={(event) => onChanged(event.target.value)}
        error={message !== ''}
        helperText={message === '' ? undefined : message}
        inputRef={inputRef}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ color: '#fff' }} />
              </InputAdornment>
            ),
            endAdornment: password ? (
              <InputAdornment position="end">
                <VisibilityIcon aria-hidden sx={{ color: '#fff' }} />
              </InputAdornment>
            ) : undefined,
            sx: { color: menuPurple, caretColor: menuPurple },
          },
          htmlInput: {
            'aria-label': hint,
            autoComplete: props.autoComplete,
            // Logins are matched letter for letter: a phone must not capitalise them.
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: props.enterKeyHint,
            onKeyDown,
            sx: { '&::placeholder': { color: menuPurple, opacity: 0.7 } },
          },
          formHelperText: { sx: { '&.Mui-error': { color: menuErrorRed } } },
        }}
      />
    </Box>
  );
}
