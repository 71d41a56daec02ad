/*
 * Renders the account page: a header with the user's initials, name and business, a list of option
 * cards, and two dialogs that confirm signing out. The user comes from AuthProvider; the role and
 * the shop access decide which cards are listed. A card pushes a named route, shows a notice,
 * opens a dialog or holds a control of its own. Both ways of signing out end on the welcome route
 * with the earlier routes cleared, but the ordinary one first waits for local writes, while the
 * other goes on only if the server agrees. Unsent sales change the wording of both dialogs.
 */
import {
  AdminPanelSettingsOutlined,
  BusinessOutlined,
  ChevronRight,
  HelpOutlined,
  DevicesOutlined,
  GroupsOutlined,
  InfoOutlined,
  LockOutlined,
  PersonOutlined,
  ReceiptLongOutlined,
  SettingsOutlined,
} from '@mui/icons-material';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useOptionalProviderSelect, useProvider, useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider, useShopAccess } from '../../accounts';
import { BackupOptions } from '../../backup';
import { PrinterOptions } from '../../printing';
import { InvoiceProvider } from '../../invoicing';
import { OutboxProvider } from '../../invoicing';
import { ProductProvider } from '../../catalogue';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { AmountStyleSelector } from './amount_style_selector';
import { LanguageSelector } from './language_selector';
import { profileInitials } from './profile_initials';
import { SECONDARY_TEXT } from '../../../core/colors';
import { DARK_GREEN, GREEN, RED } from '../../../core/theme';


/**
 * A plain function called during render, not a component, so it must not use hooks. The card's key
 * is its title because the results are placed in arrays; two options in one list therefore need
 * different titles.
 */
function _buildProfileOption(icon: ReactNode, title: string, subtitle: string, action: () => void) {
  return (
    <Card key={title} sx={{ mb: 1.5, borderRadius: '12px' }}>
      <CardActionArea onClick={action} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ color: GREEN, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#212121' }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }}>{subtitle}</Typography>
        </Box>
        <ChevronRight sx={{ color: '#9E9E9E' }} />
      </CardActionArea>
    </Card>
  );
}

function _showComingSoon(text: string) {
  showMessage(text, 'info');
}

export function ProfileScreen() {
  const auth = useProvider(AuthProvider);
  const products = useReadProvider(ProductProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const navigator = useNavigator();
  // Kept so that the handlers below can ask, after an await, whether this screen is still there.
  const route = useRoute();
  const l = useAppLocalizations();
  // Each dialog has its own flag, because the two confirm different actions and are opened from
  // different places.
  const [logoutDialogOpen, setLogoutDialogOpen] = useState(false);
  const [signOutAllDialogOpen, setSignOutAllDialogOpen] = useState(false);
  // Sales still on this phone stay there for this user, but signing out should not hide them unasked.
  const unsent = useOptionalProviderSelect(OutboxProvider, (o) => o.waitingCount) ?? 0;

  const user = auth.user;
  // An exact comparison: 'admin' or 'Admin ' gets the ordinary list, and so does a missing user.
  const isAdmin = user?.role === 'Admin';
  const access = useShopAccess();

  const _showLogoutDialog = () => setLogoutDialogOpen(true);

  const signOut = async () => {
    // Closed before the first await, so the dialog does not stay open while the writes and the
    // server call run.
    setLogoutDialogOpen(false);
    // What this user keeps on the phone (the draft, the catalogue) is written before the session ends.
    await Promise.all([invoices.draftSaved, products.catalogueKept]);
    // Signing out empties the product and invoice providers, which is why their writes are awaited
    // above. No result is looked at here, so the user goes on to the welcome screen whatever the
    // server answered.
    await auth.logout();
    // The screen may have gone during the awaits. Clearing the routes then would throw away
    // whatever the user has moved on to.
    if (route.isMounted()) void navigator.clearAndPushNamed('welcome');
  };

  // Unlike a sign-out, this needs the server: when it cannot be reached the owner stays signed in and is told.
  const signOutEverywhere = async () => {
    setSignOutAllDialogOpen(false);
    // Gives false when the sign-out did not go through, and the session on this device is then
    // left as it was.
    const ok = await auth.logoutAll();
    // Placed before both outcomes, so a screen that has gone neither shows a message nor
    // navigates.
    if (!route.isMounted()) return;
    if (!ok) {
      // The error kept by the provider comes first, translated where it is a known text; the
      // general message stands in when that error is empty or missing.
      showMessage(localizeKnownText(l, auth.error || l.couldNotSignOutOfAllDevices), 'error');
      return;
    }
    showMessage(l.signedOutOfAllDevices, 'success');
    void navigator.clearAndPushNamed('welcome');
  };

  // Shared by both lists: they close the administrator's list and sit in the middle of the
  // ordinary one.
  const accountOptions = [
    _buildProfileOption(<LockOutlined />, l.changePassword, l.updateYourAccountPassword, () => {
      // The void marks the returned promise as deliberately not awaited; the same is done for the
      // other routes pushed from this list.
      void navigator.pushNamed('changePassword');
    }),
    _buildProfileOption(<DevicesOutlined />, l.signOutOfAllDevices, l.endYourSessionEverywhere, () =>
      setSignOutAllDialogOpen(true),
    ),
  ];

  // Built once and placed in whichever list is chosen. It needs a key of its own because it does
  // not come from the option helper.
  const languageCard = (
    <Card key="language" sx={{ mb: 1.5, borderRadius: '12px' }}>
      <LanguageSelector />
    </Card>
  );

  const amountsCard = (
    <Card key="amounts" sx={{ mb: 1.5, borderRadius: '12px' }}>
      <AmountStyleSelector />
    </Card>
  );

  // The administrator's list stands apart; the ordinary one is put together from conditional
  // parts, where a refused right spreads an empty array and so adds nothing. The GST card needs
  // two things, the right to change settings and a 'regular' registration, so a user without a
  // business record does not get it. If the printer options suspend, their null fallback leaves
  // that place empty while the other cards show.
  const options = isAdmin
    ? [
        _buildProfileOption(<AdminPanelSettingsOutlined />, l.adminPanel, l.manageUsersAndAccounts, () => {
          void navigator.pushNamed('adminPanel');
        }),
        languageCard,
        amountsCard,
        ...accountOptions,
      ]
    : [
        _buildProfileOption(<PersonOutlined />, l.editProfile, l.updateYourPersonalInformation, () => {
          void navigator.pushNamed('editProfile');
        }),
        ...(access.may('changeSettings')
          ? [
              _buildProfileOption(
                <BusinessOutlined />,
                l.businessDetails,
                user?.businessInfo ? user.businessInfo.businessName : l.manageYourBusinessInformation,
                () => void navigator.pushNamed('businessDetails'),
              ),
            ]
          : []),
        // GSTR-1 is filed by a regular GST shop; a composition shop files other returns.
        ...(access.may('changeSettings') && user?.businessInfo?.gstRegistration === 'regular'
          ? [
              _buildProfileOption(<ReceiptLongOutlined />, l.gstReturns, l.gstReturnsHint, () =>
                void navigator.pushNamed('gstReturns'),
              ),
            ]
          : []),
        ...(access.may('manageStaff')
          ? [_buildProfileOption(<GroupsOutlined />, l.staff, l.staffHint, () => void navigator.pushNamed('staff'))]
          : []),
        ...(access.may('backUp') ? [<BackupOptions key="backup" />] : []),
        // The printer is this phone's: whoever sells on it sets it up.
        <Suspense key="printer" fallback={null}>
          <PrinterOptions />
        </Suspense>,
        _buildProfileOption(<SettingsOutlined />, l.settings, l.appPreferencesAndConfigurations, () =>
          _showComingSoon(l.featureComingSoon),
        ),
        ...accountOptions,
        languageCard,
        amountsCard,
        _buildProfileOption(<HelpOutlined />, l.helpAndSupport, l.getHelpAndContactSupport, () =>
          _showComingSoon(l.featureComingSoon),
        ),
        _buildProfileOption(<InfoOutlined />, l.about, l.appVersionAndInformation, () =>
          _showComingSoon(l.featureComingSoon),
        ),
      ];

  // The chip is drawn only when both the business record and the business id are present. With
  // unsent sales the logout dialog changes its title, text and button: for 3 of them the {count}
  // in the title becomes 3 and the button reads as signing out anyway. The other dialog keeps its
  // title and puts the same count and hint before its question.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={l.profile} showBackButton={false} />
      <Box
        sx={{
          background: `linear-gradient(135deg, ${DARK_GREEN} 0%, ${GREEN} 100%)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          py: 4,
        }}
      >
        <Avatar
          data-testid="profile-avatar"
          sx={{ width: 80, height: 80, backgroundColor: '#FFFFFF', color: GREEN, fontSize: 28, fontWeight: 700 }}
        >
          {user ? profileInitials(user.fullName) : 'U'}
        </Avatar>
        <Typography sx={{ mt: 2, fontSize: 22, fontWeight: 600, color: '#FFFFFF', textAlign: 'center' }}>
          {user ? user.fullName : l.userNamePlaceholder}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'rgba(255, 255, 255, 0.8)', textAlign: 'center' }}>
          {user ? user.email : 'user@example.com'}
        </Typography>
        {user?.businessInfo && user.businessId ? (
          <Chip
            data-testid="business-chip"
            icon={<BusinessOutlined sx={{ color: '#FFFFFF !important' }} />}
            label={user.businessInfo.businessName}
            sx={{ mt: 2, backgroundColor: 'rgba(255, 255, 255, 0.2)', color: '#FFFFFF', fontWeight: 500 }}
          />
        ) : null}
      </Box>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        {options}
        <Button
          fullWidth
          variant="contained"
          onClick={_showLogoutDialog}
          sx={{
            mt: 2,
            height: 48,
            backgroundColor: RED,
            color: '#FFFFFF',
            fontWeight: 600,
            textTransform: 'none',
            '&:hover': { backgroundColor: '#D32F2F' },
          }}
        >
          {l.logout}
        </Button>
      </Box>
      <Dialog open={logoutDialogOpen} onClose={() => setLogoutDialogOpen(false)}>
        <DialogTitle>{unsent > 0 ? l.salesNotYetSent.replace('{count}', String(unsent)) : l.logout}</DialogTitle>
        <DialogContent>
          <DialogContentText>{unsent > 0 ? l.pendingSalesStayHint : l.areYouSureYouWantToLogout}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLogoutDialogOpen(false)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => void signOut()}
            sx={{ backgroundColor: RED, textTransform: 'none', '&:hover': { backgroundColor: '#D32F2F' } }}
          >
            {unsent > 0 ? l.signOutAnyway : l.logout}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={signOutAllDialogOpen} onClose={() => setSignOutAllDialogOpen(false)}>
        <DialogTitle>{l.signOutOfAllDevices}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {unsent > 0
              ? `${l.salesNotYetSent.replace('{count}', String(unsent))}. ${l.pendingSalesStayHint} ${l.signOutOfAllDevicesQuestion}`
              : l.signOutOfAllDevicesQuestion}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setSignOutAllDialogOpen(false)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => void signOutEverywhere()}
            sx={{ backgroundColor: RED, textTransform: 'none', '&:hover': { backgroundColor: '#D32F2F' } }}
          >
            {l.signOutAll}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
