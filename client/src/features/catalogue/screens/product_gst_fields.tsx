/*
 * Draws the tax inputs of a product form for a GST-registered shop and checks them against rules
 * that depend on that shop. The values stay with the parent: each input reports just the field it
 * changed, and the parent merges it and passes the new values back. Text inputs take their
 * validator directly, while the rate picker is tied to the form through useFormField.
 */
import { decimalNumberOf, GST_SLABS, UQC_CODES, uqcOfUnit, type ShopGst } from '@kivora/rules';
import { Percent, Receipt, Scale, Tag } from '@mui/icons-material';
import { Box, FormControl, FormHelperText, InputAdornment, InputLabel, MenuItem, Select } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { localizeKnownText } from '../../../l10n/known_text';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { useFormField } from '../../../widgets/form';
import { hsnRequired, productGstValidators } from '../product_gst_rules';

/**
 * Numbers are kept as form text. An empty uqc means that the code follows the unit.
 */
export interface GstFieldValues {
  unit: string;
  taxRate: string;
  hsnCode: string;
  cessRate: string;
  uqc: string;
}

const selectLook = { backgroundColor: '#FFFFFF', '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' } };

/**
 * A labelled select with one line of text beneath it. It holds no state, so the choice changes
 * only when the parent passes a new value.
 */
function Picker({
  label,
  value,
  onChange,
  icon,
  message,
  helper,
  children,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  message: string | null;
  helper?: string;
  children: ReactNode;
}) {
  const id = useId();
  // An error takes the helper's place, and only an error turns the control red.
  const shown = message ?? helper ?? null;
  return (
    <FormControl fullWidth error={message !== null}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select
        labelId={id}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        sx={selectLook}
      >
        {children}
      </Select>
      {shown ? <FormHelperText>{shown}</FormHelperText> : null}
    </FormControl>
  );
}

/**
 * A GST-registered shop's tax fields of a product: the HSN code, the rate picked from the slabs,
 * the cess and the unit code, which follows the unit unless another is picked.
 */
export function ProductGstFields({
  shop,
  values,
  onChange,
}: {
  shop: ShopGst;
  values: GstFieldValues;
  onChange: (change: Partial<GstFieldValues>) => void;
}) {
  const l = useAppLocalizations();
  const v = productGstValidators(shop);
  // Validates the stored text and not the picker's value, so a rate that cannot be shown as a slab
  // is still checked and explained.
  const rateMessage = useFormField(values.taxRate, v.taxRate);
  // Recomputed from the current unit on each render, so changing the unit changes the code shown
  // as long as no other code was picked.
  const ownCode = uqcOfUnit(values.unit);
  const iconLook = { color: '#757575', fontSize: 20 };
  // A stored rate that is not a slab (set before registering) shows empty, with the rule's message.
  const slab = GST_SLABS.find((s) => s === decimalNumberOf(values.taxRate));
  // Built from the slab and not from the stored text, so it equals a menu item's value even if the
  // text was written differently. The empty string keeps the select controlled with nothing
  // chosen.
  const rate = slab === undefined ? '' : String(slab);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CustomTextField
        label={hsnRequired(shop) ? l.hsnCode : l.hsnCodeOptional}
        hint={l.hsnCodeHint}
        prefixIcon={<Tag />}
        keyboardType="number"
        maxLength={8}
        validator={v.hsnCode}
        value={values.hsnCode}
        onChange={(text) => onChange({ hsnCode: text })}
      />
      <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
        <Picker
          label={l.gstRate}
          value={rate}
          onChange={(taxRate) => onChange({ taxRate })}
          icon={<Percent sx={iconLook} />}
          message={rateMessage === null ? null : localizeKnownText(l, rateMessage)}
        >
          {GST_SLABS.map((slab) => (
            <MenuItem key={slab} value={String(slab)}>
              {`${slab}%`}
            </MenuItem>
          ))}
        </Picker>
        <CustomTextField
          label={l.cessPercentOptional}
          hint="0"
          prefixIcon={<Receipt />}
          keyboardType="decimal"
          validator={v.cessRate}
          value={values.cessRate}
          onChange={(text) => onChange({ cessRate: text })}
        />
      </Box>
      <Picker
        label={l.gstUnitCode}
        value={values.uqc === '' ? ownCode : values.uqc}
        // Picking the unit's own code again lets the code follow the unit.
        onChange={(code) => onChange({ uqc: code === ownCode ? '' : code })}
        icon={<Scale sx={iconLook} />}
        message={null}
        helper={fill(l.uqcFromUnit, { code: ownCode })}
      >
        {UQC_CODES.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </Picker>
    </Box>
  );
}
