/*
 * Provides the two optional, collapsible sections of a quick sale: the discount and the customer.
 * What is typed belongs to the parent screen and comes back in through entry, while the discount
 * in force and the saved customer live in the invoice provider. A discount edit therefore updates
 * both places in one handler, as does picking a customer, and the two must be kept in step. Local
 * state is limited to whether the discount is open and what the customer search is looking for.
 */
import { CurrencyRupee, Discount, ExpandMore, Percent, Person, Phone } from '@mui/icons-material';
import { Accordion, AccordionDetails, AccordionSummary, Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { rupees } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { CustomerSuggestions, savedCustomerOf, type Customer } from '../../customers';
import { applyDiscountText, flatDiscountRefused } from '../invoice_flow_logic';
import { DiscountType } from '../invoice_model';
import type { InvoiceProvider } from '../invoice_provider';
import { money } from './invoice_summary_card';

/**
 * Shared by both summaries so that they keep the same height and spacing when stacked.
 */
const SUMMARY_SX = { minHeight: 48, '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1 } } as const;

/** The discount field's kind and text, held by the screen so that it can hold the sale while the amount is refused. */
export interface DiscountEntry {
  kind: DiscountType;
  /**
   * Kept as typed and not as a number, so that unfinished input such as "12." and a refused amount
   * stay visible in the field.
   */
  text: string;
}

/**
 * The bill's discount, collapsed until opened, with the preview's rules: a flat amount or a
 * percentage, applied to this draft only; a flat amount above the subtotal is refused.
 */
export function QuickSaleDiscount({
  provider,
  entry,
  onEntry,
}: {
  provider: InvoiceProvider;
  entry: DiscountEntry;
  onEntry: (entry: DiscountEntry) => void;
}) {
  const l = useAppLocalizations();
  // The amount the provider works out, not the typed text: with 10 percent on a subtotal of 500
  // the header shows 50 taken off, not 10.
  const discount = provider.calculatedDiscountAmount;
  // Opens at first if the draft already has a discount, so that it is not overlooked. After that
  // only the user opens or closes it.
  const [open, setOpen] = useState(discount > 0);
  const percentage = entry.kind === DiscountType.percentage;
  // Worked out on every render and not stored, so the error also appears or goes away when the
  // subtotal changes under an unchanged amount.
  const refused = flatDiscountRefused(provider, entry.kind, entry.text);
  return (
    <Accordion expanded={open} onChange={(_e, expanded) => setOpen(expanded)} disableGutters sx={{ mb: 1 }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={SUMMARY_SX}>
        <Discount sx={{ color: SECONDARY_TEXT }} />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{l.discountOptional}</Typography>
        {discount > 0 ? <Typography sx={{ fontWeight: 600 }}>{`-${money(discount)}`}</Typography> : null}
      </AccordionSummary>
      <AccordionDetails>
        <RadioGroup
          row
          value={entry.kind}
          onChange={(e) => {
            // The text is dropped with the kind, because the same figure means something else: 50
            // rupees off must not turn into 50 percent off. The field is keyed by kind too, so it
            // is built anew.
            onEntry({ kind: e.target.value as DiscountType, text: '' });
            // Goes with the emptied text above; without it the old discount would still count in
            // the total while the field stood blank.
            provider.clearDiscount();
          }}
        >
          <FormControlLabel value={DiscountType.flat} control={<Radio />} label={l.flatAmount} sx={{ flex: 1 }} />
          <FormControlLabel value={DiscountType.percentage} control={<Radio />} label={l.percentage} sx={{ flex: 1 }} />
        </RadioGroup>
        <CustomTextField
          key={entry.kind}
          value={entry.text}
          onChange={(text) => {
            // The text is reported even when the amount will be refused, so the user can see and
            // correct it. The provider is then given the same text and kind.
            onEntry({ kind: entry.kind, text });
            applyDiscountText(provider, entry.kind, text);
          }}
          label={percentage ? l.discountPercentage : l.discountAmountLabel}
          hint={percentage ? l.enterPercentage : l.enterAmount}
          prefixIcon={percentage ? <Percent /> : <CurrencyRupee />}
          keyboardType="decimal"
          errorText={refused ? l.discountCannotBeMoreThanTheSubtotal : null}
        />
      </AccordionDetails>
    </Accordion>
  );
}

/** The customer's name and mobile as typed, and the problems found with them when the sale was tried. */
export interface CustomerEntry {
  name: string;
  mobile: string;
  /**
   * Null means no problem. Typing in a field clears that field's problem and leaves the other's
   * standing.
   */
  nameProblem: string | null;
  mobileProblem: string | null;
}

/**
 * The customer, collapsed until opened: a walk-in sale leaves it empty; a name or mobile may be
 * typed, or a saved customer picked by a few letters or digits (their sale may then go on credit).
 */
export function QuickSaleCustomer({
  provider,
  entry,
  onEntry,
  open,
  onOpen,
}: {
  provider: InvoiceProvider;
  entry: CustomerEntry;
  onEntry: (entry: CustomerEntry) => void;
  /**
   * Held by the parent, unlike the discount's open state, so the parent can open the section
   * itself as well as follow the user's taps.
   */
  open: boolean;
  onOpen: (open: boolean) => void;
}) {
  const l = useAppLocalizations();
  // One search serves both fields and follows whichever was edited last. It is kept apart from the
  // entry so that text already filled in does not bring up suggestions by itself.
  const [query, setQuery] = useState('');
  const saved = provider.savedCustomer;
  // A saved customer's name wins over the typed one. Typed text is trimmed, so spaces alone leave
  // the collapsed header reading as if no customer was given.
  const shownName = saved?.name ?? entry.name.trim();
  // The provider gets the saved customer, and the two fields are filled from the same record so
  // that they match it. Problems found with the earlier text no longer apply, so both are cleared.
  const pick = (customer: Customer) => {
    provider.setSavedCustomer(savedCustomerOf(customer));
    onEntry({ name: customer.name, mobile: customer.mobileNumber, nameProblem: null, mobileProblem: null });
    // Hides the suggestions, which would otherwise stay open under the fields after the choice was
    // made.
    setQuery('');
  };
  return (
    <Accordion expanded={open} onChange={(_e, expanded) => onOpen(expanded)} disableGutters sx={{ mb: 1 }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={SUMMARY_SX}>
        <Person sx={{ color: SECONDARY_TEXT }} />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>
          {shownName !== '' && !open ? fill(l.customerPicked, { name: shownName }) : l.customerOptional}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ mb: 2 }}>
          <CustomTextField
            value={entry.name}
            onChange={(name) => {
              // Spreading the entry keeps the mobile and its problem as they are; only the name
              // and its own problem change.
              onEntry({ ...entry, name, nameProblem: null });
              setQuery(name);
            }}
            label={l.customerName}
            hint={l.enterCustomerFullName}
            prefixIcon={<Person />}
            errorText={entry.nameProblem}
          />
        </Box>
        <CustomTextField
          value={entry.mobile}
          onChange={(mobile) => {
            onEntry({ ...entry, mobile, mobileProblem: null });
            setQuery(mobile);
          }}
          label={l.mobileNumber}
          hint={l.enterTenDigitMobile}
          prefixIcon={<Phone />}
          keyboardType="phone"
          errorText={entry.mobileProblem}
        />
        {query !== '' ? (
          <Box sx={{ mt: 1 }}>
            <CustomerSuggestions query={query} onPick={pick} />
          </Box>
        ) : null}
        {saved ? (
          <Typography data-testid="saved-customer" sx={{ mt: 1.5, fontWeight: 600 }}>
            {fill(l.balanceIs, { amount: rupees(saved.balance) })}
          </Typography>
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
}
