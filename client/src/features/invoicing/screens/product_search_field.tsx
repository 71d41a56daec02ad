import type { Ref } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { SearchField } from '../../../widgets/search_field';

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
    <SearchField
      size="medium"
      value={value}
      onChange={onChange}
      onClear={() => onChange('')}
      placeholder={l.searchProducts}
      label={l.searchProducts}
      clearLabel={l.clearSearch}
      inputRef={inputRef}
      sx={{ bgcolor: '#FFFFFF' }}
    />
  );
}
