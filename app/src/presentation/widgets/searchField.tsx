/*
 * A controlled input: the text lives with the caller, comes in as `value` and goes out through
 * `onChange` on typing or clearing, so the box shows a change only once the caller passes it back.
 */
import { IconButton, InputAdornment, TextField } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useRef } from 'react';
import { useT } from '../../i18n';

export interface SearchFieldProps {
  /**
   * Not trimmed: a single space still counts as text and shows the clear button, only '' hides it.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  /** The field's accessible name. */
  readonly label: string;
  readonly inputRef?: React.RefObject<HTMLInputElement | null>;
}

/** A search box with a clear button that keeps the keyboard up; no autocorrection of names. */
export function SearchField({ value, onChange, placeholder, label, inputRef }: SearchFieldProps) {
  const t = useT();
  // Created even when the caller brings a ref, since hooks must run on every render; it is then
  // left unattached.
  const ownRef = useRef<HTMLInputElement | null>(null);
  const ref = inputRef ?? ownRef;
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      inputRef={ref}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={t('widgets.search.clear')}
                  edge="end"
                  onClick={() => {
                    onChange('');
                    // The press can take focus from the input, and the button itself goes once
                    // `value` is empty; without this the user would have to tap the field again to
                    // type.
                    ref.current?.focus();
                  }}
                >
                  <ClearIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          sx: { minHeight: 48 },
        },
        htmlInput: {
          'aria-label': label,
          enterKeyHint: 'search',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
