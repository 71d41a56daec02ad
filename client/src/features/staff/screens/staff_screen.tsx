/*
 * Shows the members of a shop as cards and lets them be invited, changed or removed through
 * dialogs. StaffScreen owns the loaded list and decides which dialog is mounted; the dialogs call
 * the same service instance themselves and report success through a callback. That callback closes
 * the dialog and reads the whole list again, so a card changes only by what the service returns,
 * not by local edits. Failures inside a dialog become a message and leave it open.
 */
import { BadgeOutlined, EmailOutlined, PersonAddAlt1, PersonOutlined } from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { discountLimitProblem, validateEmail, validateFullName, type ShopRole } from '@kivora/rules';
import { useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useOptionalProviderSelect } from '../../../core/providers';
import { RED, GREEN } from '../../../core/theme';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { inLanguage } from '../../../l10n/known_text';
import { failureShown } from '../failure_shown';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { AuthProvider } from '../../accounts';
import type { StaffMember } from '../staff_member';
import { StaffService } from '../staff_service';

const roleName = (l: AppLocalizations, role: ShopRole) => (role === 'owner' ? l.roleOwner : l.roleCashier);

/**
 * The value lives in the dialog that uses this. The radio group reports a plain string, so it is
 * narrowed to one of the two roles before it is passed on.
 */
function RoleChoice({ value, onChange }: { value: ShopRole; onChange: (role: ShopRole) => void }) {
  const l = useAppLocalizations();
  return (
    <RadioGroup
      row
      aria-label={l.role}
      value={value}
      onChange={(_event, role) => onChange(role === 'owner' ? 'owner' : 'cashier')}
    >
      <FormControlLabel value="cashier" control={<Radio />} label={l.roleCashier} />
      <FormControlLabel value="owner" control={<Radio />} label={l.roleOwner} />
    </RadioGroup>
  );
}

/**
 * Collects a name, an address and a role and sends the invitation. After a success the parent
 * unmounts it through `onInvited`; after a refusal it stays open with what was typed, ready for
 * another try.
 */
function InviteDialog({ service, onClose, onInvited }: { service: StaffService; onClose: () => void; onInvited: () => void }) {
  const l = useAppLocalizations();
  const route = useRoute();
  const form = useForm();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<ShopRole>('cashier');
  const [busy, setBusy] = useState(false);

  const invite = async () => {
    // Both the form's submit and the button end up here, so the `busy` check stops a second
    // invitation while the first is under way. Nothing is sent until the fields validate.
    if (busy || !form.validate()) return;
    setBusy(true);
    try {
      // Surrounding blanks are cut off here, not in the fields. The message below uses the address
      // the service returned, not the typed one.
      const member = await service.invite(name.trim(), email.trim(), role);
      // The owner may have left the screen during the request; then neither the message nor the
      // reload should happen. The `finally` block still runs after this return, which is why it
      // checks again.
      if (!route.isMounted()) return;
      showMessage(fill(l.invitationSentTo, { email: member.email }), 'success');
      onInvited();
    } catch (error) {
      if (route.isMounted()) showMessage(failureShown(l, error), 'error');
    } finally {
      if (route.isMounted()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{l.inviteMemberTitle}</DialogTitle>
      <DialogContent>
        <Form controller={form} onSubmit={() => void invite()}>
          <DialogContentText sx={{ mb: 2 }}>{l.inviteMemberIntro}</DialogContentText>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CustomTextField
              label={l.fullName}
              value={name}
              onChange={setName}
              prefixIcon={<PersonOutlined />}
              validator={inLanguage(l, validateFullName)}
              name="member-name"
              autoComplete="off"
              autoFocus
            />
            <CustomTextField
              label={l.emailAddress}
              value={email}
              onChange={setEmail}
              prefixIcon={<EmailOutlined />}
              keyboardType="email"
              validator={inLanguage(l, validateEmail)}
              name="member-email"
              autoComplete="off"
            />
            <RoleChoice value={role} onChange={setRole} />
          </Box>
        </Form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} disabled={busy} sx={{ textTransform: 'none' }}>
          {l.cancel}
        </Button>
        <Box sx={{ flex: 1 }}>
          <LoadingButton text={l.sendInvitation} isLoading={busy} onPressed={() => void invite()} />
        </Box>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits one member's role and discount limit, or removes the member after a second question. The
 * role and limit are copied from `member` when the dialog mounts, so a later change of the prop
 * does not reach the fields; the screen closes the dialog after each success and mounts a new one
 * next time.
 */
function MemberDialog({
  member,
  service,
  onClose,
  onChanged,
}: {
  member: StaffMember;
  service: StaffService;
  onClose: () => void;
  onChanged: () => void;
}) {
  const l = useAppLocalizations();
  const route = useRoute();
  const form = useForm();
  const [role, setRole] = useState<ShopRole>(member.role);
  // Kept as text so the field can be empty or half typed while editing; a limit of 5 starts as '5'
  // and becomes a number again only in `save`.
  const [limit, setLimit] = useState(String(member.discountLimitPercent));
  // Names the action under way instead of just saying that one is. Either value locks both
  // actions, but only the matching button shows its spinner.
  const [busy, setBusy] = useState<'save' | 'remove' | null>(null);
  const [confirmRemove, setConfirmRemove] = useState(false);

  // The common path of saving and removing: take the lock, run the action, then show `done` and
  // let the parent close and reload. A failed action shows its reason and frees the lock, leaving
  // the dialog open with its edits.
  const run = async (kind: 'save' | 'remove', action: () => Promise<void>, done: string) => {
    if (busy) return;
    setBusy(kind);
    try {
      await action();
      if (!route.isMounted()) return;
      showMessage(done, 'success');
      onChanged();
    } catch (error) {
      if (route.isMounted()) showMessage(failureShown(l, error), 'error');
    } finally {
      if (route.isMounted()) setBusy(null);
    }
  };
  const save = () => {
    if (!form.validate()) return;
    void run(
      'save',
      () => service.change(member.memberId, { role, discountLimitPercent: Number(limit.trim()) }).then(() => undefined),
      l.memberSaved,
    );
  };
  const remove = () => {
    // The question closes before the request starts, so the member dialog beneath it is in view
    // with the spinner on its remove button.
    setConfirmRemove(false);
    void run('remove', () => service.remove(member.memberId), fill(l.memberRemoved, { name: member.fullName }));
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{member.fullName}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: SECONDARY_TEXT, mb: 2, overflowWrap: 'anywhere' }}>{member.email}</Typography>
        <Form controller={form} onSubmit={save}>
          <RoleChoice value={role} onChange={setRole} />
          {role === 'cashier' ? (
            <Box sx={{ mt: 2 }}>
              <CustomTextField
                label={l.discountLimitLabel}
                hint={l.discountLimitHint}
                value={limit}
                onChange={setLimit}
                keyboardType="number"
                maxLength={3}
                validator={inLanguage(l, discountLimitProblem)}
                name="discount-limit"
                autoComplete="off"
              />
            </Box>
          ) : null}
        </Form>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={busy !== null}
          onClick={() => setConfirmRemove(true)}
          sx={{ mt: 3, minHeight: 44, textTransform: 'none' }}
        >
          {busy === 'remove' ? <CircularProgress size={20} color="inherit" aria-label={l.loading} /> : l.removeMember}
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} disabled={busy !== null} sx={{ textTransform: 'none' }}>
          {l.cancel}
        </Button>
        <Box sx={{ flex: 1 }}>
          <LoadingButton text={l.saveMember} isLoading={busy === 'save'} onPressed={busy ? null : save} />
        </Box>
      </DialogActions>
      <Dialog open={confirmRemove} onClose={() => setConfirmRemove(false)}>
        <DialogTitle>{l.removeMember}</DialogTitle>
        <DialogContent>
          <DialogContentText>{fill(l.removeMemberQuestion, { name: member.fullName })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmRemove(false)} sx={{ textTransform: 'none' }}>
            {l.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={remove}
            sx={{ backgroundColor: RED, textTransform: 'none', '&:hover': { backgroundColor: '#D32F2F' } }}
          >
            {l.removeLabel}
          </Button>
        </DialogActions>
      </Dialog>
    </Dialog>
  );
}

/**
 * One member as a card. The discount chip appears for cashiers only, and the invitation chip until
 * the member has joined. Without `onOpen` the card is plain content; with it the whole card is a
 * button.
 */
function MemberCard({ member, isMe, onOpen }: { member: StaffMember; isMe: boolean; onOpen?: () => void }) {
  const l = useAppLocalizations();
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <BadgeOutlined sx={{ color: GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {isMe ? `${member.fullName} (${l.youMark})` : member.fullName}
        </Typography>
        <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT, overflowWrap: 'anywhere' }}>{member.email}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
          <Chip size="small" label={roleName(l, member.role)} color={member.role === 'owner' ? 'success' : 'default'} />
          {member.role === 'cashier' ? (
            <Chip size="small" variant="outlined" label={fill(l.discountUpTo, { percent: member.discountLimitPercent })} />
          ) : null}
          {member.joined ? null : (
            <Chip size="small" variant="outlined" label={l.notJoinedYet} sx={{ color: '#7A4100', borderColor: '#ED6C02' }} />
          )}
        </Box>
      </Box>
    </Box>
  );
  return (
    <Card data-testid="staff-member" sx={{ mb: 1.5, borderRadius: '12px' }}>
      {onOpen ? <CardActionArea onClick={onOpen}>{body}</CardActionArea> : body}
    </Card>
  );
}

/** The owner's staff: who works in the shop, inviting a cashier, changing a role or limit, removing a member. */
export function StaffScreen({ service: given }: { service?: StaffService }) {
  const l = useAppLocalizations();
  // Kept in a ref because the loading effect depends on it: a new service on each render would
  // make the list load over and over.
  const service = useRef(given ?? new StaffService()).current;
  // Null when no user is known; it then equals no member's id, so no card is marked as one's own.
  const myId = useOptionalProviderSelect(AuthProvider, (auth) => auth.user?.userId ?? null) ?? null;
  // Null means that no list has arrived yet, which is different from an empty list: the first
  // shows the spinner, the second the hint that there is no staff.
  const [members, setMembers] = useState<StaffMember[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [inviting, setInviting] = useState(false);
  // The member as listed when the card was clicked; null means no member dialog is mounted.
  const [open, setOpen] = useState<StaffMember | null>(null);

  // Each ask reads the list again; an answer for a screen gone or an older ask is dropped.
  const [asked, setAsked] = useState(0);
  const load = () => setAsked((n) => n + 1);
  useEffect(() => {
    let live = true;
    // Only the failure is cleared. The list stays, so a reload after a change keeps the old cards
    // on screen until the new answer replaces them, without going back to the spinner.
    setFailure(null);
    service
      .list()
      .then((list) => live && setMembers(list))
      .catch((error: unknown) => live && setFailure(failureShown(l, error)));
    return () => {
      // The flag belongs to one run of the effect. If a second ask starts while the first is
      // pending, the first one's flag turns false here and its late answer cannot overwrite the
      // newer list.
      live = false;
    };
  }, [service, l, asked]);

  // The success callback of both dialogs. Closing both is harmless for the one that was not open,
  // and the reload then shows the effect of the change.
  const changed = () => {
    setInviting(false);
    setOpen(null);
    load();
  };

  let body;
  // A failure takes over the body only while there is no list at all. Once members have been
  // loaded, the last branch is used even if a later reload fails, so the earlier cards stay.
  if (failure !== null && members === null) {
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ color: RED, mb: 1, fontWeight: 600 }}>{l.couldNotLoadStaff}</Typography>
        <Typography sx={{ color: SECONDARY_TEXT, mb: 2 }}>{failure}</Typography>
        <Button variant="contained" onClick={load} sx={{ backgroundColor: GREEN, textTransform: 'none' }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (members === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GREEN }} aria-label={l.loading} />
      </Box>
    );
  } else {
    // An owner's own card gets no `onOpen`, so owners cannot change or remove themselves here; the
    // cards of other owners do open. The hint below appears with one member or none, because a
    // shop with only its owner has a list of length 1.
    body = (
      <>
        {members.map((member) => (
          <MemberCard
            key={member.memberId}
            member={member}
            isMe={member.memberId === myId}
            onOpen={member.role === 'owner' && member.memberId === myId ? undefined : () => setOpen(member)}
          />
        ))}
        {members.length <= 1 ? (
          <Typography sx={{ color: SECONDARY_TEXT, textAlign: 'center', py: 2 }}>{l.noStaffYet}</Typography>
        ) : null}
      </>
    );
  }

  // Each dialog is mounted only while it is needed, so its fields start fresh at every opening: a
  // cancelled invitation leaves nothing behind, and a member's dialog begins with the values of
  // the member just clicked.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={l.staff} showBackButton />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddAlt1 />}
          onClick={() => setInviting(true)}
          sx={{ mb: 2, minHeight: 48, backgroundColor: GREEN, textTransform: 'none', fontWeight: 600 }}
        >
          {l.inviteMember}
        </Button>
        {body}
      </Box>
      {inviting ? <InviteDialog service={service} onClose={() => setInviting(false)} onInvited={changed} /> : null}
      {open ? <MemberDialog member={open} service={service} onClose={() => setOpen(null)} onChanged={changed} /> : null}
    </Box>
  );
}
