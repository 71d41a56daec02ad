/*
 * Collects who an invoice is for and passes it to the invoice provider before opening the payment
 * step. The name and mobile fields live in local state, and the last edited one also feeds the
 * suggestions. Picking a suggestion, or saving a new customer here, sets the provider's saved
 * customer; otherwise Next stores the plain typed details. Whether the screen treats the customer
 * as saved is worked out on each render by comparing the mobile field with the saved customer's
 * number.
 */
import { InfoOutlined, Person, Phone } from '@mui/icons-material';
import { Box, Card, Checkbox, FormControlLabel, Typography } from '@mui/material';
import {
  normaliseMobileNumber,
  validateCustomerMobile,
  validateCustomerName,
  validateOptionalCustomerMobile,
  validateOptionalCustomerName,
} from '@kivora/rules';
import { useState } from 'react';
import { rupees } from '../../../core/format';
import { keepMessagesAbove, showMessage } from '../../../core/messages';
import { fill } from '../../../l10n/fill';
import { CustomerSuggestions, CustomersService, savedCustomerOf, type Customer, failureText } from '../../customers';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { InvoiceProvider } from '../invoice_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { GREEN, InvoiceSummaryCard } from './invoice_summary_card';

/**
 * The customer's name and mobile number: typed for this invoice, or a saved customer picked by a few
 * letters or digits; a new one can be saved here for sales on credit. Both may be left empty for a
 * walk-in customer, unless the customer is to be saved.
 */
export function CustomerDetailsScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const provider = useProvider(InvoiceProvider);
  const form = useForm();
  // The initial values come from the provider, so details stored earlier reappear when the screen
  // is opened again. Later provider changes do not overwrite the fields, because a state
  // initialiser runs just once.
  const [name, setName] = useState(() => provider.customerInfo?.name ?? '');
  const [mobile, setMobile] = useState(() => provider.customerInfo?.mobileNumber ?? '');
  const [saveCustomer, setSaveCustomer] = useState(false);
  const [saving, setSaving] = useState(false);
  const saved = provider.savedCustomer;
  // What was typed last decides what to look for: a few letters of the name or digits of the number.
  const [query, setQuery] = useState('');
  // The number alone ties the fields to the saved customer: correcting the name keeps the link,
  // while changing the mobile number drops it and brings the save checkbox back. The typed number
  // is normalised first, so another way of writing the same number can still match.
  const isSaved = saved !== null && saved.mobileNumber === normaliseMobileNumber(mobile.trim());

  // Both the provider and the mobile field must be set here, since isSaved compares the two.
  // Emptying the query closes the suggestions; setting the fields from code does not run their
  // onChange, so the query stays empty.
  const _pick = (customer: Customer) => {
    provider.setSavedCustomer(savedCustomerOf(customer));
    setName(customer.name);
    setMobile(customer.mobileNumber);
    setQuery('');
  };

  const _saveCustomerDetails = async () => {
    if (!form.validate()) return;
    // The checkbox is hidden while isSaved is true but its state may still be ticked, so both
    // conditions are needed to avoid saving a picked customer a second time.
    if (!isSaved && saveCustomer) {
      setSaving(true);
      try {
        const customer = await new CustomersService().save({ name: name.trim(), mobileNumber: mobile.trim() });
        // The seller may have left during the request. Returning here keeps a late answer from
        // changing the invoice's customer or opening the payment step over another screen.
        if (!route.isMounted()) return;
        provider.setSavedCustomer(savedCustomerOf(customer));
        showMessage(l.customerSaved, 'success');
      } catch (error) {
        if (route.isMounted()) showMessage(failureText(error), 'error');
        // A failed save stays on this screen with the typed text intact, so the sale does not go
        // on as if the customer had been stored.
        return;
      } finally {
        // This also runs after the early returns above, hence its own check that the screen is
        // still there.
        if (route.isMounted()) setSaving(false);
      }
    } else {
      provider.setCustomerInfo(name.trim(), mobile.trim());
    }
    void route.navigator.pushNamed('paymentMethod');
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.customerDetails} showBackButton />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Form controller={form} onSubmit={() => void _saveCustomerDetails()}>
          <Card sx={{ p: 2, mb: 2, bgcolor: 'rgba(76, 175, 80, 0.08)', boxShadow: 'none', border: '1px solid rgba(76, 175, 80, 0.3)' }}>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <InfoOutlined sx={{ color: GREEN }} />
              <Box>
                <Typography sx={{ fontWeight: 600, color: GREEN }}>{l.customerDetails}</Typography>
                <Typography variant="body2" sx={{ color: '#616161' }}>
                  {l.customerInfoNotSaved}
                </Typography>
              </Box>
            </Box>
          </Card>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{l.customerNameOptional}</Typography>
          <Box sx={{ mb: 2 }}>
            <CustomTextField
              value={name}
              onChange={(text) => {
                // Each field replaces the query, so the suggestions follow the field being typed
                // in and disappear when it is emptied.
                setName(text);
                setQuery(text);
              }}
              label={l.customerName}
              hint={l.enterCustomerFullName}
              prefixIcon={<Person />}
              keyboardType="text"
              validator={(v) => (saveCustomer && !isSaved ? validateCustomerName : validateOptionalCustomerName)(v, l)}
            />
          </Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{l.mobileNumberOptional}</Typography>
          <Box sx={{ mb: 2 }}>
            <CustomTextField
              value={mobile}
              onChange={(text) => {
                setMobile(text);
                setQuery(text);
              }}
              label={l.mobileNumber}
              hint={l.enterTenDigitMobile}
              prefixIcon={<Phone />}
              keyboardType="phone"
              validator={(v) => (saveCustomer && !isSaved ? validateCustomerMobile : validateOptionalCustomerMobile)(v, l)}
            />
          </Box>
          {query !== '' ? <CustomerSuggestions query={query} onPick={_pick} /> : null}
          {isSaved ? (
            <Typography data-testid="saved-customer" sx={{ mb: 2, fontWeight: 600 }}>
              {fill(l.balanceIs, { amount: rupees(saved.balance) })}
            </Typography>
          ) : (
            <FormControlLabel
              sx={{ mb: 2 }}
              control={<Checkbox checked={saveCustomer} onChange={(e) => setSaveCustomer(e.target.checked)} />}
              label={l.saveThisCustomer}
            />
          )}
          <InvoiceSummaryCard provider={provider} />
        </Form>
      </Box>
      <Box {...keepMessagesAbove} sx={{ position: 'sticky', bottom: 0, bgcolor: '#FFFFFF', p: 2, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
        <LoadingButton text={`${l.next} - ${l.paymentMethod}`} isLoading={saving} onPressed={() => void _saveCustomerDetails()} />
      </Box>
    </Box>
  );
}
