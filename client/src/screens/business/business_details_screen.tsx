/*
 * Shows the current user's business as a stack of cards, or a prompt to register one when there is
 * none. The business is read from the auth provider's user on each render, so the screen keeps no
 * copy, and refreshing means asking the provider to load the user again. Editing and first
 * registration open the same route and differ in the argument they pass. The cards and the prompt
 * reach that navigation through callbacks handed down by the screen.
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
import { showMessage } from '../../core/messages';
import { useNavigator, useRoute } from '../../core/navigator_view';
import { useProvider } from '../../core/providers';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Business } from '../../models/business_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomAppBar } from '../../widgets/custom_app_bar';

/**
 * The translucent fills below repeat these colours in decimal: #4CAF50 is 76, 175, 80 and #FF9800
 * is 255, 152, 0. Changing a constant means changing the matching rgba literals too, or text and
 * border no longer match the fill.
 */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

/**
 * Called as a plain function, sometimes conditionally, so a hook added here would run as the
 * caller's and break React's fixed hook order. The label doubles as key and test id ("City" gives
 * "detail-City"), so labels must stay distinct. An empty value still draws its row, with a blank
 * right side.
 */
function _buildDetailRow(label: string, value: string) {
  // The label column neither grows nor shrinks, so values line up across rows. minWidth 0 lets the
  // value become narrower than its content, and overflowWrap then breaks a long unspaced id
  // instead of letting it run out of the card.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', py: 0.75 }} data-testid={`detail-${label}`}>
      <Typography sx={{ width: 120, flexShrink: 0, color: '#757575', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mb: 2, borderRadius: '12px' }}>
      <CardContent>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: '#212121', mb: 1 }}>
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
 * Must stay free of hooks, being a plain function called in just one branch of the screen; the
 * caller looks up the two translated texts and passes them in.
 */
function _buildNoBusinessState(noBusiness: string, registerPrompt: string, onRegister: () => void) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, mt: 6 }}
    >
      <BusinessOutlined sx={{ fontSize: 96, color: '#BDBDBD' }} />
      <Typography sx={{ mt: 2, fontSize: 20, fontWeight: 600, color: '#424242' }}>{noBusiness}</Typography>
      <Typography sx={{ mt: 1, color: '#757575' }}>{registerPrompt}</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddBusinessOutlined />}
        onClick={onRegister}
        sx={{ mt: 4, maxWidth: 480 }}
      >
        Register Business
      </Button>
    </Box>
  );
}

function StatusBadge({ status }: { status: string }) {
  // An exact, case-sensitive match: "Verified" gives green and the verified icon, while "Pending",
  // "verified" or an empty string gives orange and the pending icon. The text shown is the raw
  // status either way.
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
        {status}
      </Typography>
    </Box>
  );
}

/**
 * The badge shows verificationStatus and the Status row shows businessStatus, which are separate
 * fields. The GST row is left out for null alone, so an empty string still gets a row.
 */
function BusinessCards({ business, onEdit }: { business: Business; onEdit: () => void }) {
  const address = business.businessAddress;
  // When this is missing the whole contact card is left out. When it is present but its three
  // fields are null, the card appears with its title and no rows.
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
            <Typography sx={{ color: '#757575' }}>{business.businessType}</Typography>
          </Box>
          <StatusBadge status={business.verificationStatus} />
        </CardContent>
      </Card>

      <SectionCard title="Business Information">
        {_buildDetailRow('Business ID', business.businessId)}
        {_buildDetailRow('Business Name', business.businessName)}
        {_buildDetailRow('Business Type', business.businessType)}
        {_buildDetailRow('Status', business.businessStatus)}
        {business.gstNumber !== null ? _buildDetailRow('GST Number', business.gstNumber) : null}
        {_buildDetailRow('UPI ID', business.upiId)}
      </SectionCard>

      <SectionCard title="Business Address">
        {_buildDetailRow('Street', address.street)}
        {_buildDetailRow('City', address.city)}
        {_buildDetailRow('State', address.state)}
        {_buildDetailRow('Pincode', address.pincode)}
        {_buildDetailRow('Country', address.country)}
        <Box
          data-testid="full-address"
          sx={{ mt: 1.5, p: 1.5, borderRadius: '8px', backgroundColor: 'rgba(76, 175, 80, 0.08)', color: GREEN }}
        >
          <Typography sx={{ fontSize: 14, color: GREEN }}>{business.fullAddress}</Typography>
        </Box>
      </SectionCard>

      {contact ? (
        <SectionCard title="Contact Details">
          {contact.phone !== null ? _buildDetailRow('Phone', contact.phone) : null}
          {contact.email !== null ? _buildDetailRow('Email', contact.email) : null}
          {contact.website !== null ? _buildDetailRow('Website', contact.website) : null}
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
            Edit Business Details
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<VerifiedUserOutlined />}
            onClick={() => comingSoon('Business verification feature coming soon!')}
            sx={{ color: GREEN, borderColor: GREEN, minHeight: 44, textTransform: 'none', fontWeight: 600 }}
          >
            Request Verification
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
  // A missing user and a user without a business both become null here, so both lead to the
  // registration prompt.
  const business = auth.user?.businessInfo ?? null;

  const refresh = async () => {
    // The result is not used: the cards are drawn from auth.user, so new data has to arrive there.
    // Awaiting keeps the message from appearing before the load has ended.
    await auth.getCurrentUser();
    // The user can go back while the load runs; this keeps a late message from showing over
    // another screen.
    if (!route.isMounted()) return;
    showMessage('Business details refreshed', 'success', 1000);
  };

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
          <BusinessCards business={business} onEdit={() => void navigator.pushNamed('businessRegistration', { business })} />
        ) : (
          _buildNoBusinessState(l.noBusinessRegistered, l.registerYourBusinessToAccessAllFeatures, () => {
            // There is no business to hand over in this branch, so the route opens without the
            // argument that the edit button passes.
            void navigator.pushNamed('businessRegistration');
          })
        )}
      </Box>
    </Box>
  );
}
