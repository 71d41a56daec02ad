/*
 * Shows one business form that serves both first registration and later editing, chosen by whether
 * a stored business is passed in. The text fields live in one values object and the business type
 * in a state of its own; both are combined into a request body at submission. Either submit
 * handler validates first, raises the submitting flag, calls the auth provider and reports the
 * outcome as a message. Registration then moves to the home route, while an edit goes back to the
 * screen below. Since the route may be gone when the server answers, each handler checks that it
 * is still mounted before it touches the screen.
 */
import {
  BusinessOutlined,
  DescriptionOutlined,
  EmailOutlined,
  LocationCityOutlined,
  LocationOnOutlined,
  LocalPostOfficeOutlined,
  MapOutlined,
  PaymentOutlined,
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
import { errorText } from '../../core/error_text';
import { showMessage } from '../../core/messages';
import { useNavigator, useRoute } from '../../core/navigator_view';
import { useReadProvider } from '../../core/providers';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Business } from '../../models/business_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useForm, useFormField } from '../../widgets/form';
import { LoadingButton } from '../../widgets/loading_button';
import { brandGreen } from './auth_title_bar';
import {
  buildBusinessRegistrationBody,
  businessFormValuesOf,
  emptyBusinessForm,
  type BusinessFormValues,
} from './business_registration_form';

/**
 * Called as a plain function during render, not used as a component, so it must stay free of
 * hooks.
 */
function _buildSectionTitle(text: string) {
  return (
    <Typography component="h3" sx={{ fontSize: 18, fontWeight: 600, color: brandGreen, mt: 3, mb: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * Joins the select to the surrounding form through useFormField, as it is not a CustomTextField.
 * The returned message drives both the error look and the helper text, and null means there is
 * nothing to show. No choice is held as null but passed to the select as an empty string, which
 * keeps the input controlled from the first render.
 */
function BusinessTypeField({ value, onChange }: { value: string | null; onChange: (type: string) => void }) {
  const message = useFormField(value, validateBusinessType);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="label" htmlFor="business-type" sx={{ color: '#757575', fontSize: 14, fontWeight: 500, mb: 1 }}>
        Business Type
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
            displayEmpty: true,
            // displayEmpty makes the select call this even when nothing is chosen. The empty
            // string is falsy, so the grey hint appears; a chosen type is printed as it is.
            renderValue: (selected) =>
              selected ? (
                String(selected)
              ) : (
                <Box component="span" sx={{ color: '#BDBDBD' }}>
                  Select your business type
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
            {type}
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
  const auth = useReadProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // The presence of the prop alone sets the mode, and with it the title, the texts and the handler
  // behind the button.
  const editing = business !== undefined;
  // The initialiser runs on the first render only. A different business passed later to the same
  // mounted screen would not refill the fields, and so would not overwrite what the user has
  // typed.
  const [values, setValues] = useState<BusinessFormValues>(() =>
    business ? businessFormValuesOf(business) : emptyBusinessForm,
  );
  // Uses || and not ??, so an empty stored type becomes null just like a missing one, and both
  // show the hint.
  const [businessType, setBusinessType] = useState<string | null>(business?.businessType || null);
  // Covers the whole request. While it is true the button shows as loading and has no press
  // handler, so a second tap sends nothing.
  const [isSubmitting, setSubmitting] = useState(false);

  // Returns the value and onChange pair that is spread into a CustomTextField, which ties the
  // input to one key of the values object.
  const field = (key: keyof BusinessFormValues) => ({
    value: values[key],
    // The updater form builds on the newest state, so two fields changed before the next render,
    // as browser autofill can do, both keep their text. The spread carries the other keys over,
    // since setValues replaces the object.
    onChange: (text: string) => setValues((v) => ({ ...v, [key]: text })),
  });

  // Judges success by the boolean that updateBusiness yields. A refusal leaves the form open with
  // the typed values, so the user can correct them and submit again.
  const saveEdit = async () => {
    if (!form.validate()) return;
    setSubmitting(true);
    try {
      const ok = await auth.updateBusiness(buildBusinessRegistrationBody(values, businessType));
      // The user may have left during the request, and a message or a pop would then hit another
      // screen. The finally block still runs after this return.
      if (!route.isMounted()) return;
      if (ok) {
        showMessage(l.businessDetailsUpdated, 'success');
        route.pop();
      } else {
        showMessage(auth.error || 'Business update failed', 'error');
      }
    } finally {
      // Checked afresh, because the pop above may have taken this route away in the meantime.
      if (route.isMounted()) setSubmitting(false);
    }
  };

  // Unlike saveEdit, this ignores what the provider call yields and reads auth.error afterwards:
  // null means the business was registered. A thrown error is caught as well and shown with its
  // text, so a failure is reported whether the provider stores it or throws it.
  const _registerBusiness = async () => {
    if (!form.validate()) return;
    setSubmitting(true);
    try {
      await auth.registerBusiness(buildBusinessRegistrationBody(values, businessType));
      if (route.isMounted()) {
        if (auth.error === null) {
          showMessage('Business registered successfully!', 'success');
          // The navigation promise is not awaited, so the finally block runs without waiting for
          // the home screen.
          void navigator.clearAndPushNamed('home');
        } else {
          // The error is known not to be null here, so the fallback text only steps in when it is
          // an empty string.
          showMessage(auth.error || 'Business registration failed', 'error');
        }
      }
    } catch (error) {
      if (route.isMounted()) showMessage(`Failed to register business: ${errorText(error)}`, 'error');
    } finally {
      if (route.isMounted()) setSubmitting(false);
    }
  };

  // One layout serves both modes; only the headings, the button text and the handler differ. The
  // description is the one text field without a validator. Email, GST number and UPI ID are
  // labelled optional yet still have validators, so it is those rules that decide whether a blank
  // passes and what a filled value must look like. The business type sits outside the values
  // object and therefore gets its own value and setter instead of a field(...) spread.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={editing ? l.editBusinessDetails : 'Business Registration'} showBackButton />
      <Box sx={{ px: 3, py: 3, maxWidth: 560, mx: 'auto' }}>
        <Form controller={form}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 600, color: brandGreen }}>
            {editing ? l.updateYourBusiness : 'Register Your Business'}
          </Typography>
          <Typography sx={{ mt: 1, color: '#757575' }}>
            {editing
              ? l.businessChangesApplyFromNextInvoice
              : 'Please provide your business details to complete the registration process.'}
          </Typography>

          {_buildSectionTitle('Business Information')}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label="Business Name"
              hint="Enter your business name"
              prefixIcon={<BusinessOutlined />}
              validator={validateBusinessName}
              {...field('businessName')}
            />
            <BusinessTypeField value={businessType} onChange={setBusinessType} />
            <CustomTextField
              label="Business Description"
              hint="Describe your business (Optional)"
              prefixIcon={<DescriptionOutlined />}
              maxLines={3}
              {...field('description')}
            />
          </Box>

          {_buildSectionTitle('Business Address')}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label="Street Address"
              hint="Enter your street address"
              prefixIcon={<LocationOnOutlined />}
              validator={validateStreet}
              {...field('street')}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              <CustomTextField
                label="City"
                hint="Enter city"
                prefixIcon={<LocationCityOutlined />}
                validator={validateCity}
                {...field('city')}
              />
              <CustomTextField
                label="State"
                hint="Enter state"
                prefixIcon={<MapOutlined />}
                validator={validateState}
                {...field('state')}
              />
            </Box>
            <CustomTextField
              label="Postal Code"
              hint="Enter postal code"
              prefixIcon={<LocalPostOfficeOutlined />}
              keyboardType="number"
              validator={validatePostalCode}
              {...field('postalCode')}
            />
          </Box>

          {_buildSectionTitle('Contact Information')}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label="Business Phone"
              hint="Enter business phone number"
              prefixIcon={<PhoneOutlined />}
              keyboardType="phone"
              validator={validateBusinessPhone}
              {...field('phone')}
            />
            <CustomTextField
              label="Business Email"
              hint="Enter business email (Optional)"
              prefixIcon={<EmailOutlined />}
              keyboardType="email"
              validator={validateBusinessEmail}
              {...field('email')}
            />
          </Box>

          {_buildSectionTitle('Business Details')}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label="GST Number"
              hint="Enter GST number (Optional)"
              prefixIcon={<ReceiptOutlined />}
              validator={validateGstNumber}
              {...field('gstNumber')}
            />
            <CustomTextField
              label="UPI ID"
              hint="Enter UPI ID (Optional)"
              prefixIcon={<PaymentOutlined />}
              keyboardType="email"
              validator={validateUpiId}
              {...field('upiId')}
            />
          </Box>

          <Box sx={{ mt: 4 }}>
            <LoadingButton
              text={editing ? l.saveChanges : 'Register Business'}
              isLoading={isSubmitting}
              onPressed={isSubmitting ? null : () => void (editing ? saveEdit() : _registerBusiness())}
            />
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
