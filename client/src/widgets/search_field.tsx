import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Ref } from 'react';

export interface SearchFieldProps {
  value: string;
  onChange(value: string): void;
  onClear(): void;
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /** The name of the clear button, shown while there is text. */
  clearLabel: string;
  /** `medium` for the counter's box, with a clear button of full size; a list's box is `small`. */
  size?: 'small' | 'medium';
  inputRef?: Ref<HTMLInputElement>;
  sx?: SxProps<Theme>;
}

/** A list's search box: a magnifier in front, a clear button while it holds text, and the phone's search key. */
export function SearchField({ value, onChange, onClear, placeholder, label, clearLabel, size = 'small', inputRef, sx }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size={size}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        htmlInput: { 'aria-label': label, inputMode: 'search', enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label={clearLabel} size={size} onClick={onClear}>
                <Clear />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
