/*
 * Collects a business's details in one form and either registers them or saves an edit, depending
 * on whether a `business` was passed in. The text inputs share one values object and the type has
 * its own state; once the form validates, `buildBusinessRegistrationBody` turns both into the
 * request body. `AuthProvider` sends it, and the outcome is read from the returned flag for an
 * edit and from `auth.error` for a registration. Success leaves the screen, by popping it after an
 * edit or by replacing the whole stack with 'home' after a registration. A failure shows a message
 * and keeps what was entered.
 */
import { parseScaleFormat } from '@kivora/rules';
import {
  BusinessOutlined,
  DescriptionOutlined,
  EmailOutlined,
  LocationCityOutlined,
  LocationOnOutlined,
  LocalPostOfficeOutlined,
  MapOutlined,
  PaymentOutlined,
  ScaleOutlined,
  PhoneOutlined,
  ReceiptOutlined,
} from '@mui/icons-material';
import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import {
  BUSINESS_TYPES,
  validateBusinessEmail,
  validateBusinessName,
  validateBusinessPhone,
  validateBusinessType,
  validateCity,
  validateGstNumber,
  validatePostalCode,
  validateState,
  validateStreet,
  validateUpiId,
} from '@kivora/rules';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { businessTypeName } from '../business_type_names';
import { failureText, inLanguage, localizeKnownText } from '../../../l10n/known_text';
import type { Business } from '../../../core/business_model';
import { AuthProvider } from '../../accounts';
import { RestoreBackupButton } from '../../backup';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { Form, useForm, useFormField } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { brandGreen } from '../../../core/theme';
import {
  buildBusinessRegistrationBody,
  businessFormValuesOf,
  emptyBusinessForm,
  type BusinessFormValues,
} from '../business_registration_form';
import { SECONDARY_TEXT } from '../../../core/colors';

function _buildSectionTitle(text: string) {
  return (
    <Typography component="h3" sx={{ fontSize: 18, fontWeight: 600, color: brandGreen, mt: 3, mb: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * The choice is held by the parent, with null meaning that nothing is chosen yet. It has to be
 * rendered inside the `Form`, because `useFormField` is what makes `form.validate()` cover this
 * list along with the text fields.
 */
function BusinessTypeField({ value, onChange }: { value: string | null; onChange: (type: string) => void }) {
  const l = useAppLocalizations();
  // `inLanguage` wraps the shared rule so that its message comes out in the reader's language. A
  // null message means there is no error to show.
  const message = useFormField(value, inLanguage(l, validateBusinessType));
  // The select receives '' in place of null to stay a controlled input. No menu item has that
  // value, so `displayEmpty` is needed for the prompt to show.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography
        component="label"
        id="business-type-label"
        htmlFor="business-type"
        sx={{ color: '#757575', fontSize: 14, fontWeight: 500, mb: 1 }}
      >
        {l.businessType}
      </Typography>
      <TextField
        id="business-type"
        select
        fullWidth
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value)}
        error={message !== null}
        helperText={message ?? undefined}
        slotProps={{
          select: {
            // The drop-down is not a form control the label's "for" reaches; it is named by the label's id.
            labelId: 'business-type-label',
            displayEmpty: true,
            // Decides what the closed field shows: the prompt while nothing is chosen, otherwise
            // the translated name. The stored value stays English, so 'Grocery' reads 'કરિયાણું'
            // in Gujarati and is still sent as 'Grocery'.
            renderValue: (selected) =>
              selected ? (
                businessTypeName(l, String(selected))
              ) : (
                <Box component="span" sx={{ color: '#BDBDBD' }}>
                  {l.selectYourBusinessType}
                </Box>
              ),
          },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ color: '#757575', '& svg': { fontSize: 20 } }}>
                <BusinessOutlined />
              </InputAdornment>
            ),
          },
        }}
      >
        {BUSINESS_TYPES.map((type) => (
          <MenuItem key={type} value={type}>
            {businessTypeName(l, type)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Registers the business; given the stored `business`, the same form opens filled with it and saves
 * the edit instead, then returns to the screen below.
 */
export function BusinessRegistrationScreen({ business }: { business?: Business } = {}) {
  // This is the provider object itself, not a copy of its fields, so `auth.error` read after an
  // await reflects the call that has just finished.
  const auth = useReadProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // Fixes the mode for the title, the texts, the button and the submit handler. Only an absent
  // `business` means registration.
  const editing = business !== undefined;
  // The function form runs on the first render only, so later renders never overwrite what has
  // been typed with the stored record.
  const [values, setValues] = useState<BusinessFormValues>(() =>
    business ? businessFormValuesOf(business) : emptyBusinessForm,
  );
  // `||` and not `??`, so that an empty stored type also becomes null: the list then shows its
  // prompt and the rule sees that nothing was chosen.
  const [businessType, setBusinessType] = useState<string | null>(business?.businessType || null);
  // True from a passed validation until the request has settled. Meanwhile the button has no
  // handler, so a second press cannot send the form twice.
  const [isSubmitting, setSubmitting] = useState(false);

  // Gives a text field its value and change handler as one pair to spread: `field('city')` reads
  // `values.city` and writes back only that key. The key type rejects names the form does not
  // have.
  const field = (key: keyof BusinessFormValues) => ({
    value: values[key],
    // Works from the latest state, not the one this render saw, so two changes in the same batch
    // do not undo each other.
    onChange: (text: string) => setValues((v) => ({ ...v, [key]: text })),
  });

  // Unlike a registration, this hands the stored record to the body builder and reads success from
  // the returned flag. On a refusal the form stays open with its contents, so the owner can
  // correct them and try again.
  const saveEdit = async () => {
    // Runs before the busy flag is set, so an invalid form sends nothing and leaves the button
    // usable.
    if (!form.validate()) return;
    setSubmitting(true);
    try {
      const ok = await auth.updateBusiness(buildBusinessRegistrationBody(values, businessType, business ?? null));
      // Returning here still passes through the `finally` below, which does its own mounted check.
      if (!route.isMounted()) return;
      if (ok) {
        showMessage(l.businessDetailsUpdated, 'success');
        route.pop();
      } else {
        // `||` also catches an empty error text, so the owner never gets a blank message.
        showMessage(localizeKnownText(l, auth.error || l.businessUpdateFailed), 'error');
      }
    } finally {
      // Reached on every way out, including an early return or a throw. The check skips the state
      // change when the screen has already gone.
      if (route.isMounted()) setSubmitting(false);
    }
  };

  const _registerBusiness = async () => {
    if (!form.validate()) return;
    setSubmitting(true);
    try {
      // Nothing is taken from the return value: whether this worked is read from `auth.error`
      // below.
      await auth.registerBusiness(buildBusinessRegistrationBody(values, businessType));
      if (route.isMounted()) {
        // Only null counts as success. An empty error string lands in the other branch, where the
        // general failure text stands in for it.
        if (auth.error === null) {
          showMessage(l.businessRegisteredSuccessfully, 'success');
          // Clears the stack instead of pushing on top, so going back from home cannot lead to a
          // form that has already been submitted.
          void navigator.clearAndPushNamed('home');
        } else {
          showMessage(localizeKnownText(l, auth.error || l.businessRegistrationFailed), 'error');
        }
      }
    } catch (error) {
      // Handles a failure that arrives as a throw and not through `auth.error`. The translated
      // sentence has an '{error}' slot, which is filled with the failure's own text.
      if (route.isMounted()) showMessage(l.failedToRegisterBusiness.replace('{error}', failureText(l, error)), 'error');
    } finally {
      if (route.isMounted()) setSubmitting(false);
    }
  };

  // Restoring a backup is offered only when registering, and it ends at 'home' just as a
  // registration does. The description has no validator, so any text is accepted. The scale format
  // may be blank, but anything else must be readable by `parseScaleFormat`. The other rules are
  // wrapped in `inLanguage`, while the scale rule picks its translated message itself.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={editing ? l.editBusinessDetails : l.businessRegistration} showBackButton />
      <Box sx={{ px: 3, py: 3, maxWidth: 560, mx: 'auto' }}>
        <Form controller={form}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 600, color: brandGreen }}>
            {editing ? l.updateYourBusiness : l.registerYourBusiness}
          </Typography>
          <Typography sx={{ mt: 1, color: SECONDARY_TEXT }}>
            {editing ? l.businessChangesApplyFromNextInvoice : l.businessRegistrationIntro}
          </Typography>
          {editing ? null : <RestoreBackupButton onRestored={() => void navigator.clearAndPushNamed('home')} />}

          {_buildSectionTitle(l.businessInformation)}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label={l.businessName}
              hint={l.enterYourBusinessName}
              prefixIcon={<BusinessOutlined />}
              validator={inLanguage(l, validateBusinessName)}
              {...field('businessName')}
            />
            <BusinessTypeField value={businessType} onChange={setBusinessType} />
            <CustomTextField
              label={l.businessDescription}
              hint={l.describeYourBusinessOptional}
              prefixIcon={<DescriptionOutlined />}
              maxLines={3}
              {...field('description')}
            />
          </Box>

          {_buildSectionTitle(l.businessAddress)}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label={l.streetAddress}
              hint={l.enterYourStreetAddress}
              prefixIcon={<LocationOnOutlined />}
              validator={inLanguage(l, validateStreet)}
              {...field('street')}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              <CustomTextField
                label={l.city}
                hint={l.enterCity}
                prefixIcon={<LocationCityOutlined />}
                validator={inLanguage(l, validateCity)}
                {...field('city')}
              />
              <CustomTextField
                label={l.state}
                hint={l.enterState}
                prefixIcon={<MapOutlined />}
                validator={inLanguage(l, validateState)}
                {...field('state')}
              />
            </Box>
            <CustomTextField
              label={l.postalCode}
              hint={l.enterPostalCode}
              prefixIcon={<LocalPostOfficeOutlined />}
              keyboardType="number"
              validator={inLanguage(l, validatePostalCode)}
              {...field('postalCode')}
            />
          </Box>

          {_buildSectionTitle(l.contactInformation)}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label={l.businessPhone}
              hint={l.enterBusinessPhoneNumber}
              prefixIcon={<PhoneOutlined />}
              keyboardType="phone"
              validator={inLanguage(l, validateBusinessPhone)}
              {...field('phone')}
            />
            <CustomTextField
              label={l.businessEmail}
              hint={l.enterBusinessEmailOptional}
              prefixIcon={<EmailOutlined />}
              keyboardType="email"
              validator={inLanguage(l, validateBusinessEmail)}
              {...field('email')}
            />
          </Box>

          {_buildSectionTitle(l.businessDetails)}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label={l.gstNumber}
              hint={l.enterGstNumberOptional}
              prefixIcon={<ReceiptOutlined />}
              validator={inLanguage(l, validateGstNumber)}
              {...field('gstNumber')}
            />
            <CustomTextField
              label={l.upiId}
              hint={l.enterUpiIdOptional}
              prefixIcon={<PaymentOutlined />}
              keyboardType="email"
              validator={inLanguage(l, validateUpiId)}
              {...field('upiId')}
            />
            <CustomTextField
              label={l.scaleBarcodeFormat}
              hint={l.scaleBarcodeFormatHint}
              prefixIcon={<ScaleOutlined />}
              validator={(v: string) => (v.trim() === '' || parseScaleFormat(v) ? null : l.scaleBarcodeFormatInvalid)}
              {...field('scaleBarcodeFormat')}
            />
          </Box>

          <Box sx={{ mt: 4 }}>
            <LoadingButton
              text={editing ? l.saveChanges : l.registerBusiness}
              isLoading={isSubmitting}
              onPressed={isSubmitting ? null : () => void (editing ? saveEdit() : _registerBusiness())}
            />
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
