/*
 * Shows the signed-in user's business as a column of cards, or a prompt to register one when there
 * is no record. The record is read from `AuthProvider` on each render and passed down; no copy is
 * kept here, so a refresh or a saved edit appears once the provider holds the new user. Type and
 * status are stored in English and translated only for display, while the owner's own text is
 * shown as stored. Editing and registering both push the 'businessRegistration' route, and passing
 * the record along or not decides which of the two the form does.
 */
import {
  AddBusinessOutlined,
  BusinessOutlined,
  EditOutlined,
  PendingOutlined,
  Refresh,
  Verified,
  VerifiedUserOutlined,
} from '@mui/icons-material';
import { Box, Button, Card, CardContent, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { businessTypeName } from '../business_type_names';
import { statusName } from '../../../l10n/status_names';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Business } from '../../../core/business_model';
import { AuthProvider } from '../../accounts';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { GstSettingsCard } from './gst_settings_card';
import { SECONDARY_TEXT } from '../../../core/colors';
import { GREEN, ORANGE } from '../../../core/theme';


/** `id` names the row for tests and stays English; `label` is what the owner reads. */
function _buildDetailRow(id: string, label: string, value: string) {
  // The label keeps a fixed 120 px column and the value takes the rest. `minWidth: 0` lets the
  // value shrink below its content width, and `anywhere` breaks text without spaces, such as a
  // long id or UPI ID, which would otherwise widen the row past the card.
  return (
    <Box key={id} sx={{ display: 'flex', alignItems: 'flex-start', py: 0.75 }} data-testid={`detail-${id}`}>
      <Typography sx={{ width: 120, flexShrink: 0, color: SECONDARY_TEXT, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Children may be null, which React renders as nothing, so callers can write optional rows inline
 * as conditions.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mb: 2, borderRadius: '12px' }}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: '#212121', mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function comingSoon(text: string) {
  showMessage(text, 'info');
}

/**
 * Called as a plain function, not mounted as a component, so it uses no hooks and receives its
 * texts already translated.
 */
function _buildNoBusinessState(noBusiness: string, registerPrompt: string, register: string, onRegister: () => void) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, mt: 6 }}
    >
      <BusinessOutlined sx={{ fontSize: 96, color: '#BDBDBD' }} />
      <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 600, color: '#424242' }}>{noBusiness}</Typography>
      <Typography sx={{ mt: 1, color: SECONDARY_TEXT }}>{registerPrompt}</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddBusinessOutlined />}
        onClick={onRegister}
        sx={{ mt: 4, maxWidth: 480 }}
      >
        {register}
      </Button>
    </Box>
  );
}

/**
 * Only the exact stored status 'Verified' turns the badge green with the tick; 'Pending' and every
 * other value are orange with the pending icon. The text still goes through `statusName`, so it
 * follows the status itself and not the colour.
 */
function StatusBadge({ status, l }: { status: string; l: AppLocalizations }) {
  // Compares the stored English value. Comparing the translated text would never match in Gujarati
  // or Hindi.
  const verified = status === 'Verified';
  const colour = verified ? GREEN : ORANGE;
  return (
    <Box
      data-testid="verification-badge"
      data-colour={colour}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        color: colour,
        backgroundColor: verified ? 'rgba(76, 175, 80, 0.1)' : 'rgba(255, 152, 0, 0.1)',
        border: `1px solid ${colour}`,
        flexShrink: 0,
      }}
    >
      {verified ? <Verified sx={{ fontSize: 16 }} /> : <PendingOutlined sx={{ fontSize: 16 }} />}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
        {statusName(l, status)}
      </Typography>
    </Box>
  );
}

/**
 * Needs a record that is not null; the screen checks that before rendering it. The GST number,
 * scale format and contact rows are left out when null, while the other rows are shown even if
 * their value is empty. `GstSettingsCard` is keyed by `updatedAt`, so a record with a new
 * timestamp mounts a fresh card and drops whatever state the old one held.
 */
function BusinessCards({
  business,
  onEdit,
  l,
  auth,
}: {
  business: Business;
  onEdit: () => void;
  l: AppLocalizations;
  auth: AuthProvider;
}) {
  const address = business.businessAddress;
  // Can be missing as a whole, and each field inside it can be null, hence the two levels of
  // checks below. Without contact details the entire card disappears, title included.
  const contact = business.contactDetails;
  return (
    <>
      <Card sx={{ mb: 2, borderRadius: '12px' }}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <BusinessOutlined sx={{ fontSize: 40, color: GREEN }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 600, color: GREEN, overflowWrap: 'anywhere' }}>
              {business.businessName}
            </Typography>
            <Typography sx={{ color: SECONDARY_TEXT }}>{businessTypeName(l, business.businessType)}</Typography>
          </Box>
          <StatusBadge status={business.verificationStatus} l={l} />
        </CardContent>
      </Card>

      <SectionCard title={l.businessInformation}>
        {_buildDetailRow('Business ID', l.businessId, business.businessId)}
        {_buildDetailRow('Business Name', l.businessName, business.businessName)}
        {_buildDetailRow('Business Type', l.businessType, businessTypeName(l, business.businessType))}
        {_buildDetailRow('Status', l.status, statusName(l, business.businessStatus))}
        {business.gstNumber !== null ? _buildDetailRow('GST Number', l.gstNumber, business.gstNumber) : null}
        {_buildDetailRow('UPI ID', l.upiId, business.upiId)}
        {business.scaleBarcodeFormat !== null
          ? _buildDetailRow('Weighing scale', l.scaleBarcodeFormat, business.scaleBarcodeFormat)
          : null}
      </SectionCard>

      <SectionCard title={l.businessAddress}>
        {_buildDetailRow('Street', l.street, address.street)}
        {_buildDetailRow('City', l.city, address.city)}
        {_buildDetailRow('State', l.state, address.state)}
        {_buildDetailRow('Pincode', l.pincode, address.pincode)}
        {_buildDetailRow('Country', l.country, address.country)}
        <Box
          data-testid="full-address"
          sx={{ mt: 1.5, p: 1.5, borderRadius: '8px', backgroundColor: 'rgba(76, 175, 80, 0.08)', color: GREEN }}
        >
          <Typography sx={{ fontSize: 14, color: GREEN }}>{business.fullAddress}</Typography>
        </Box>
      </SectionCard>

      <GstSettingsCard key={business.updatedAt.toIso8601String()} business={business} auth={auth} l={l} />

      {contact ? (
        <SectionCard title={l.contactDetails}>
          {contact.phone !== null ? _buildDetailRow('Phone', l.phone, contact.phone) : null}
          {contact.email !== null ? _buildDetailRow('Email', l.email, contact.email) : null}
          {contact.website !== null ? _buildDetailRow('Website', l.website, contact.website) : null}
        </SectionCard>
      ) : null}

      <Card sx={{ mb: 2, borderRadius: '12px' }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<EditOutlined />}
            onClick={onEdit}
          >
            {l.editBusinessDetails}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<VerifiedUserOutlined />}
            onClick={() => comingSoon(l.businessVerificationComingSoon)}
            sx={{ color: GREEN, borderColor: GREEN, minHeight: 44, textTransform: 'none', fontWeight: 600 }}
          >
            {l.requestVerification}
          </Button>
        </CardContent>
      </Card>
    </>
  );
}

export function BusinessDetailsScreen() {
  const auth = useProvider(AuthProvider);
  const route = useRoute();
  const navigator = useNavigator();
  const l = useAppLocalizations();
  // A missing user and a user without a record both become null. A `businessId` alone is not
  // enough: without the record there is nothing to fill the cards with.
  const business = auth.user?.businessInfo ?? null;

  const refresh = async () => {
    // The fetched user ends up in the provider, so there is no result to pass on; the next render
    // reads it from there.
    await auth.getCurrentUser();
    // The owner may leave while the request is running, and the message should not then appear
    // over another screen.
    if (!route.isMounted()) return;
    showMessage(l.businessDetailsRefreshed, 'success', 1000);
  };

  // The click handlers discard their promises with `void`, as nothing here waits for the pushed
  // form to return. Back on this screen, the cards simply show what the provider holds by then.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar
        title={l.businessDetails}
        showBackButton
        actions={
          <Tooltip title={l.refreshBusinessDetails}>
            <IconButton color="inherit" aria-label={l.refreshBusinessDetails} onClick={() => void refresh()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        {business ? (
          <BusinessCards business={business} l={l} auth={auth} onEdit={() => void navigator.pushNamed('businessRegistration', { business })} />
        ) : (
          _buildNoBusinessState(l.noBusinessRegistered, l.registerYourBusinessToAccessAllFeatures, l.registerBusiness, () => {
            // No `business` argument, which is what puts the form into registration mode.
            void navigator.pushNamed('businessRegistration');
          })
        )}
      </Box>
    </Box>
  );
}
