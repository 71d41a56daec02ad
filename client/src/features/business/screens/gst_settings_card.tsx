/*
 * Lets the owner edit the GST registration and invoicing choices apart from the rest of the
 * business profile. The card copies the current values into local state, checks the invoice series
 * on every render, and on saving merges the edited settings with the unchanged business details
 * into one request body. That body goes through the auth provider, whose boolean result decides
 * between a success and an error message. Nothing reaches the provider before the save button is
 * pressed.
 */
import { Box, Button, Card, CardContent, Checkbox, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { DEFAULT_INVOICE_SERIES, invoiceSeriesProblem } from '@kivora/rules';
import type { Business } from '../../../core/business_model';
import { showMessage } from '../../../core/messages';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import type { AuthProvider } from '../../accounts';

/**
 * The body PUT /business takes for a change of the GST settings alone: the business as it stands
 * (the website and opening hours left out, so they stay) with the new settings.
 */
export function gstSettingsBody(business: Business, settings: GstSettings) {
  // The address and contact details are sent again although this card cannot change them. A
  // contact without phone or email goes out as empty texts.
  const address = business.businessAddress;
  const contact = business.contactDetails;
  // A blank series is sent as null and others are trimmed, so "KV " goes out as "KV" and "  " as
  // null. The keys are the server's snake_case names; a new setting needs its key here as well as
  // a field in GstSettings.
  return {
    business_name: business.businessName,
    business_type: business.businessType,
    business_address: {
      street: address.street,
      city: address.city,
      state: address.state,
      pincode: address.pincode,
      country: address.country,
    },
    contact_details: { phone: contact?.phone ?? '', email: contact?.email ?? '' },
    gst_number: business.gstNumber,
    upi_id: business.upiId,
    description: business.description,
    gst_registration: settings.registration,
    prices_include_tax: settings.pricesIncludeTax,
    invoice_series: settings.invoiceSeries.trim() === '' ? null : settings.invoiceSeries.trim(),
    turnover_up_to_5_crore: settings.turnoverUpTo5Crore,
  };
}

/**
 * The card's editable state. The registration is one of none, regular or composition, as the menu
 * offers them, and invoiceSeries holds the text as typed, with an empty text standing for no
 * series of its own.
 */
export interface GstSettings {
  registration: string;
  pricesIncludeTax: boolean;
  invoiceSeries: string;
  turnoverUpTo5Crore: boolean;
}

/** The shop's GST registration and how it invoices, saved on their own. */
export function GstSettingsCard({ business, auth, l }: { business: Business; auth: AuthProvider; l: AppLocalizations }) {
  // The business is read only on the first render. If the prop changes later, the form keeps what
  // it shows, while a save takes the other details from the new prop.
  const [settings, setSettings] = useState<GstSettings>({
    registration: business.gstRegistration,
    pricesIncludeTax: business.pricesIncludeTax,
    invoiceSeries: business.invoiceSeries ?? '',
    turnoverUpTo5Crore: business.turnoverUpTo5Crore,
  });
  // Disables the button while a request is running, so a second press cannot send the same change
  // twice.
  const [saving, setSaving] = useState(false);
  // Checked after trimming, the same way it is sent. An empty series is no problem, since the
  // field is optional and shows the default series as its placeholder.
  const series = settings.invoiceSeries.trim();
  const seriesProblem = series === '' ? null : invoiceSeriesProblem(series);
  // Decides whether the invoicing fields are shown. Hiding them leaves their values in the state,
  // so switching back to regular or composition brings them up as they were.
  const registered = settings.registration !== 'none';

  // Relies on updateBusiness resolving to false for a refused change, with the reason left in
  // auth.error. The button is released before the message is shown, so the owner can correct the
  // settings and try again.
  const save = async () => {
    setSaving(true);
    const ok = await auth.updateBusiness(gstSettingsBody(business, settings));
    setSaving(false);
    if (ok) showMessage(l.gstSettingsSaved, 'success');
    else showMessage(auth.error ?? l.gstSettingsSaved, 'error');
  };

  // The helper text is a single space when the series is fine, which keeps its line in the layout
  // and stops the fields below from jumping when a problem appears. Each handler copies the
  // settings and replaces one field, and the series is upper-cased as it is typed, so "kv" is
  // stored as "KV".
  return (
    <Card sx={{ mb: 2, borderRadius: '12px' }} data-testid="gst-settings">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: '#212121' }}>
          {l.gstSettings}
        </Typography>
        <TextField
          select
          label={l.gstRegistration}
          value={settings.registration}
          onChange={(e) => setSettings({ ...settings, registration: e.target.value })}
        >
          <MenuItem value="none">{l.gstNotRegistered}</MenuItem>
          <MenuItem value="regular">{l.gstRegular}</MenuItem>
          <MenuItem value="composition">{l.gstComposition}</MenuItem>
        </TextField>
        {registered ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <FormControlLabel
              control={
                <Switch
                  checked={settings.pricesIncludeTax}
                  onChange={(e) => setSettings({ ...settings, pricesIncludeTax: e.target.checked })}
                />
              }
              label={l.pricesIncludeTax}
            />
            <TextField
              label={l.invoiceSeries}
              value={settings.invoiceSeries}
              placeholder={DEFAULT_INVOICE_SERIES}
              error={seriesProblem !== null}
              helperText={seriesProblem === null ? ' ' : localizeKnownText(l, seriesProblem)}
              onChange={(e) => setSettings({ ...settings, invoiceSeries: e.target.value.toUpperCase() })}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={settings.turnoverUpTo5Crore}
                  onChange={(e) => setSettings({ ...settings, turnoverUpTo5Crore: e.target.checked })}
                />
              }
              label={l.turnoverUpTo5Crore}
            />
          </Box>
        ) : null}
        <Button variant="contained" disabled={saving || seriesProblem !== null} onClick={() => void save()}>
          {l.saveGstSettings}
        </Button>
      </CardContent>
    </Card>
  );
}
