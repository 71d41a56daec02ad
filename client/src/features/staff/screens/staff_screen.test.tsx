// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOnNavigator } from '../../../../test/accounts/harness';
import { ApiException } from '../../../core/api/api_exception';
import { ProviderRegistry } from '../../../core/provider_registry';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import type { StaffMember } from '../staff_member';
import { StaffService, type MemberChange } from '../staff_service';
import { StaffScreen } from './staff_screen';

// The tests share one jsdom document, so a screen left mounted would add its cards to those the
// next test finds.
afterEach(cleanup);

const OWNER: StaffMember = {
  memberId: 'o1',
  fullName: 'Asha Patel',
  email: 'asha@example.in',
  role: 'owner',
  discountLimitPercent: 0,
  joined: true,
};
/**
 * A cashier with a limit who has not joined yet, so his card shows both the discount chip and the
 * invitation chip. He comes second in the list, which is why the tests open `[1]`.
 */
const RAVI: StaffMember = {
  memberId: 'c1',
  fullName: 'Ravi Kumar',
  email: 'ravi@example.in',
  role: 'cashier',
  discountLimitPercent: 5,
  joined: false,
};

/** The staff as a server keeps them, in memory, with every call written down. */
class MemoryStaff extends StaffService {
  /**
   * Copies, because `change` writes into these objects; without them a limit saved in one test
   * would leak into the constants the next test starts from.
   */
  members = [{ ...OWNER }, { ...RAVI }];
  calls: string[] = [];
  refuseInvite: string | null = null;

  override async list() {
    this.calls.push('list');
    // Hands out copies, so a change made here reaches the screen only when it asks for the list
    // again.
    return this.members.map((m) => ({ ...m }));
  }
  override async invite(fullName: string, email: string, role: StaffMember['role']) {
    this.calls.push(`invite ${fullName} ${email} ${role}`);
    // The call is already written down at this point but no member is added, as when a server
    // refuses. The first argument is the message the screen shows.
    if (this.refuseInvite) throw new ApiException(this.refuseInvite, false, 409, 'email_taken');
    const member = { memberId: 'n1', fullName, email, role, discountLimitPercent: 0, joined: false };
    this.members.push(member);
    return member;
  }
  override async change(memberId: string, change: MemberChange) {
    this.calls.push(`change ${memberId} ${JSON.stringify(change)}`);
    const member = this.members.find((m) => m.memberId === memberId)!;
    // Merges only the fields named in the change; the name and address stay as they were.
    Object.assign(member, change);
    return member;
  }
  override async remove(memberId: string) {
    this.calls.push(`remove ${memberId}`);
    this.members = this.members.filter((m) => m.memberId !== memberId);
  }
}

function open(strings?: typeof AppLocalizationsGu) {
  const staff = new MemoryStaff();
  renderOnNavigator(<StaffScreen service={staff} />, new ProviderRegistry(), undefined, strings);
  return staff;
}

describe('StaffScreen', () => {
  it('lists the members once, with their role, limit and whether they joined', async () => {
    const staff = open();
    const cards = await screen.findAllByTestId('staff-member');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Asha Patel'),
      expect.stringContaining('Ravi Kumar'),
    ]);
    within(cards[1]!).getByText('Discount up to 5%');
    within(cards[1]!).getByText('Invited, not joined yet');
    // Shown, the list is not asked for again and again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A dependency of the loading effect that changed on every render would show up here as
    // further 'list' entries.
    expect(staff.calls).toEqual(['list']);
  });

  it('invites by name and e-mail after checking them, and lists the invited member', async () => {
    const user = userEvent.setup();
    const staff = open();
    await screen.findAllByTestId('staff-member');
    await user.click(screen.getByRole('button', { name: /^Invite$/ }));
    const dialog = screen.getByRole('dialog', { name: 'Invite to the shop' });
    // Sent with both fields empty: validation must stop the invitation before the service is
    // called, so the calls still hold just the first 'list'.
    await user.click(within(dialog).getByRole('button', { name: 'Send invitation' }));
    await within(dialog).findByText('Please enter your email address');
    expect(staff.calls).toEqual(['list']);
    await user.type(within(dialog).getByLabelText('Full Name'), 'Meena Joshi');
    await user.type(within(dialog).getByLabelText('Email Address'), 'meena@example.in');
    await user.click(within(dialog).getByRole('button', { name: 'Send invitation' }));
    await screen.findByText('Invitation sent to meena@example.in');
    await waitFor(() => expect(screen.getAllByTestId('staff-member')).toHaveLength(3));
    // No role was picked, so 'cashier' is the dialog's default. The second 'list' is the reload
    // after a successful invitation, which is what brings the third card.
    expect(staff.calls).toEqual(['list', 'invite Meena Joshi meena@example.in cashier', 'list']);
  });

  it('keeps the invitation open with the refusal when the address has an account', async () => {
    const user = userEvent.setup();
    const staff = open();
    // Set after the screen is open but before sending, which is early enough because `invite`
    // reads it at the time of the call.
    staff.refuseInvite = 'This email address already has a Kivora account';
    await screen.findAllByTestId('staff-member');
    await user.click(screen.getByRole('button', { name: /^Invite$/ }));
    const dialog = screen.getByRole('dialog', { name: 'Invite to the shop' });
    await user.type(within(dialog).getByLabelText('Full Name'), 'Meena Joshi');
    await user.type(within(dialog).getByLabelText('Email Address'), 'meena@example.in');
    await user.click(within(dialog).getByRole('button', { name: 'Send invitation' }));
    await screen.findByText('This email address already has a Kivora account');
    // A refusal shows a message without closing the dialog, so the owner can correct the address
    // and send again.
    expect(screen.getByRole('dialog', { name: 'Invite to the shop' })).toBeTruthy();
  });

  it('sets a limit from 0 to 100 only, and removes a member once asked to confirm', async () => {
    const user = userEvent.setup();
    const staff = open();
    await user.click((await screen.findAllByTestId('staff-member'))[1]!.querySelector('button')!);
    const dialog = screen.getByRole('dialog', { name: 'Ravi Kumar' });
    const limit = within(dialog).getByLabelText('Discount limit (%)');
    await user.clear(limit);
    // 101 has three digits and so fits the field's length limit; it is the validator that must
    // turn it down.
    await user.type(limit, '101');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await within(dialog).findByText('Enter a whole percent from 0 to 100');
    // Typing appends to what is there, so the refused 101 has to be cleared first.
    await user.clear(limit);
    await user.type(limit, '12');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved');
    // The text is compared whole, so it depends on `save` naming the role before the limit, and on
    // the limit being sent as a number: 12 without quotes.
    expect(staff.calls).toContain('change c1 {"role":"cashier","discountLimitPercent":12}');

    // Saving closed the dialog and reloaded the list, so the card is looked up afresh instead of
    // reusing the earlier element.
    await user.click((await screen.findAllByTestId('staff-member'))[1]!.querySelector('button')!);
    await user.click(within(screen.getByRole('dialog', { name: 'Ravi Kumar' })).getByRole('button', { name: 'Remove from the shop' }));
    // The question carries the same words as the button that opens it; looking for a dialog by
    // that name tells the two apart.
    const question = await screen.findByRole('dialog', { name: 'Remove from the shop' });
    within(question).getByText('Remove Ravi Kumar? They are signed out at once and can no longer sign in.');
    // Opening the question must not remove anyone yet; the request goes out only after the second
    // button.
    expect(staff.calls.some((c) => c.startsWith('remove'))).toBe(false);
    await user.click(within(question).getByRole('button', { name: 'Remove' }));
    await screen.findByText('Ravi Kumar was removed');
    // The message appears before the reloaded list does, so the card count has to be waited for.
    await waitFor(() => expect(screen.getAllByTestId('staff-member')).toHaveLength(1));
    expect(staff.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove c1']);
  });

  it('speaks Gujarati', async () => {
    open(AppLocalizationsGu);
    await screen.findAllByTestId('staff-member');
    screen.getByRole('button', { name: /^બોલાવો$/ });
    // Fills the Gujarati template with Ravi's limit of 5, as the card's chip does.
    screen.getByText('{percent}% સુધી છૂટ'.replace('{percent}', '5'));
  });
});
