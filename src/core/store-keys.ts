import {
  Constants, KEY_DEMO_ORDER_WATCH_MS, KEY_ITEM_ADDED, KEY_ITEM_UNSURE, KEY_ITEM_UPDATED, KEY_KEEP_SCREEN_ON, KEY_ORDER_REMINDER, KEY_ORDER_SOUND,
  KEY_PRINT_ON_ACCEPT,
} from '../models/constants';

/**
 * Every key the app keeps in the local store, with whether sign-out removes it: true for what belongs
 * to the signed-in owner, false for what stays with the phone. Who writes and who reads each one is
 * said beside it, in comments, so the catalogue adds next to nothing to the start-up download.
 */
export const StoreKeys: Readonly<Record<string, boolean>> = {
  // The signed-in user record (JSON).
  // Written by Session.save: a sign-in of a store with a profile, a profile save.
  // Read by start-up (signed in or not), the profile screen opened from the menu, support, an opened push message.
  [Constants.KEY_USER]: true,
  // The bearer token (plain text; on the phone in secure storage instead).
  // Written by Session.save through TokenStore. Read through TokenStore by the REST client, the
  // payment-method fetch and the profile screen opened from the menu.
  [Constants.KEY_TOKEN]: true,
  // The store record (JSON). Written by Session.save. Read by the profile screen, to prefill its form.
  [Constants.STORE_DETAILS]: true,
  // The back-end settings list (JSON). Written by start-up, on every start, through Helper. Read by Helper at start.
  [Constants.KEY_SETTING]: false,
  // The payment-method list (JSON). Written by start-up with a signed-in user and on every "event:user",
  // through PaymentMethods. Read by PaymentMethods at start.
  [Constants.PAYMENT_GATEWAYS]: false,
  // The picked place, a MyLocation record (JSON). Written by the location picker, on save.
  // Read by the profile screen, on every entry.
  [Constants.KEY_LOCATION]: true,
  // The chosen language code (plain text). Written by the language screen, and by start-up once it has
  // adopted the phone's language. Read by start-up and the language screen.
  [Constants.KEY_DEFAULT_LANGUAGE]: false,
  // The item editor's old hand-off to the items list: the item just created, the item just changed (JSON)
  // and "1" for a new item whose save got no answer. No longer written (both screens read the items
  // store); sign-out still removes them from phones that have them.
  [KEY_ITEM_ADDED]: true,
  [KEY_ITEM_UPDATED]: true,
  [KEY_ITEM_UNSURE]: true,
  // "0" when the new-order chime is off on this phone. Written by the account menu's switch. Read by NewOrders.
  [KEY_ORDER_SOUND]: false,
  // "1" when the ticket prints after each accept on this device. Written by the account menu's switch. Read by the order details.
  [KEY_PRINT_ON_ACCEPT]: false,
  // "0"/"1", the reminder while orders wait. Written by the account menu's switch. Read by DeviceSettings.
  [KEY_ORDER_REMINDER]: false,
  // "0"/"1", keep the screen on. Written by the account menu's switch. Read by DeviceSettings.
  [KEY_KEEP_SCREEN_ON]: false,
  // Demo build only: a shorter new-orders watch period. Written by the browser tests and the orders bench. Read by the watch.
  [KEY_DEMO_ORDER_WATCH_MS]: false,
};

/** The keys sign-out removes, in catalogue order. */
export const SIGN_OUT_KEYS: readonly string[] = Object.keys(StoreKeys).filter((key) => StoreKeys[key]);
