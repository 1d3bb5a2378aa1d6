import { Constants, KEY_ITEM_ADDED, KEY_ITEM_UPDATED } from '../models/constants';

/** One local-store key: what it holds, who writes and reads it, and whether sign-out removes it. */
export interface StoreKey {
  readonly key: string;
  readonly holds: string;
  readonly writtenBy: string;
  readonly readBy: string;
  /** Belongs to the signed-in owner: the next owner on this phone must not see it. */
  readonly clearedBySignOut: boolean;
}

/** Every key the app keeps in the local store. */
export const StoreKeys: readonly StoreKey[] = [
  {
    key: Constants.KEY_USER,
    holds: 'the signed-in user record (JSON)',
    writtenBy: 'Session.save: sign-in of a store with a profile, a profile save',
    readBy: 'start-up (signed in or not), the profile screen opened from the menu, support, an opened push message',
    clearedBySignOut: true,
  },
  {
    key: Constants.KEY_TOKEN,
    holds: 'the bearer token (plain text; on the phone in secure storage instead, through TokenStore)',
    writtenBy: 'Session.save through TokenStore',
    readBy: 'TokenStore: the REST client, the payment-method fetch, the profile screen opened from the menu',
    clearedBySignOut: true,
  },
  {
    key: Constants.STORE_DETAILS,
    holds: 'the store record (JSON)',
    writtenBy: 'Session.save',
    readBy: 'the profile screen, to prefill its form',
    clearedBySignOut: true,
  },
  {
    key: Constants.KEY_SETTING,
    holds: 'the back-end settings list (JSON)',
    writtenBy: 'start-up, on every start',
    readBy: 'Helper (currency, support contacts)',
    clearedBySignOut: false,
  },
  {
    key: Constants.PAYMENT_GATEWAYS,
    holds: 'the payment-method list (JSON)',
    writtenBy: 'start-up with a signed-in user, and on every "event:user"',
    readBy: 'the orders list',
    clearedBySignOut: false,
  },
  {
    key: Constants.KEY_LOCATION,
    holds: 'the picked place, a MyLocation record (JSON)',
    writtenBy: 'the location picker, on save',
    readBy: 'the profile screen, on every entry',
    clearedBySignOut: true,
  },
  {
    key: Constants.KEY_DEFAULT_LANGUAGE,
    holds: 'the chosen language code (plain text)',
    writtenBy: 'the language screen; start-up once it has adopted the phone language',
    readBy: 'start-up, the language screen',
    clearedBySignOut: false,
  },
  {
    key: KEY_ITEM_ADDED,
    holds: 'the menu item just created (JSON)',
    writtenBy: 'the item editor',
    readBy: 'the items list on its next entry, which removes it',
    clearedBySignOut: true,
  },
  {
    key: KEY_ITEM_UPDATED,
    holds: 'the menu item just changed (JSON)',
    writtenBy: 'the item editor',
    readBy: 'the items list on its next entry, which removes it',
    clearedBySignOut: true,
  },
];

/** The keys sign-out removes, in catalogue order. */
export const SIGN_OUT_KEYS: readonly string[] = StoreKeys.filter((k) => k.clearedBySignOut).map((k) => k.key);
