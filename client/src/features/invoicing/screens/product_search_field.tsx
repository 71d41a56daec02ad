import { Clear, Search } from '@mui/icons-material';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import type { Ref } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** The counter's product search box, with a button that clears it once something is typed. */
export function ProductSearchField({
  value,
  onChange,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const l = useAppLocalizations();
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={l.searchProducts}
      onChange={(e) => onChange(e.target.value)}
      sx={{ bgcolor: '#FFFFFF' }}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { 'aria-label': l.searchProducts },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label={l.clearSearch} onClick={() => onChange('')}>
                <Clear />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
