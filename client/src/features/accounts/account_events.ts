import { EventBus } from '../../core/event_bus';

/** What the accounts feature tells the rest of the app. */
export interface AccountEvents extends Record<string, unknown> {
  /** The owner signed out, everywhere or here, or the server ended the session: nothing of theirs stays in memory. */
  signedOut: null;
}

export type AccountBus = EventBus<AccountEvents>;

export const newAccountBus = (): AccountBus => new EventBus<AccountEvents>();
