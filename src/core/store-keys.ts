import {
  Constants, KEY_DEMO_ORDER_WATCH_MS, KEY_ITEM_ADDED, KEY_ITEM_UNSURE, KEY_ITEM_UPDATED, KEY_KEEP_SCREEN_ON, KEY_ORDER_REMINDER, KEY_ORDER_SOUND,
  KEY_PRINT_ON_ACCEPT,
  KEY_SAY_ORDERS,
  KEY_AUTO_ACCEPT,
} from '../models/constants';

/**
 * Every key the app keeps in the local store, with whether sign-out removes it: true for what belongs
 * to the signed-in owner, false for what stays with the phone. Who writes and who reads each one is
 * said beside it, in comments, so the catalogue adds next to nothing to the start-up download.
 */
export const StoreKeys: Readonly<Record<string, boolean>> = {
  // The signed-in user record (JSON).
  // Written by Session.save: a sign-in of a store with a profile, a profile save.
  // Read by Session once, at start; everything else reads Session.user.
  [Constants.KEY_USER]: true,
  // The bearer token (plain text; on the phone in secure storage instead).
  // Written by Session.save through TokenStore. Read through TokenStore by the REST client, the
  // payment-method fetch and the profile screen opened from the menu.
  [Constants.KEY_TOKEN]: true,
  // The store record (JSON). Written by Session.save and Session.saveStore (the delivery time), with each
  // store answer. Read by Session once, at start; everything else reads Session.storeRecord.
  [Constants.STORE_DETAILS]: true,
  // The back-end settings list (JSON). Written by start-up, on every start, through Helper. Read by Helper at start.
  [Constants.KEY_SETTING]: false,
  // The payment-method list (JSON). Written by start-up with a signed-in user and on every "event:user",
  // through PaymentMethods. Read by PaymentMethods at start.
  [Constants.PAYMENT_GATEWAYS]: false,
  // The picked place, a MyLocation record (JSON), that older versions handed from the location picker to
  // the profile. No longer written or read (the picker gives the place back as its modal's result);
  // sign-out still removes it from phones that have it.
  [Constants.KEY_LOCATION]: true,
  // The chosen language code (plain text). Written and read by Language: the owner's choice on the
  // language screen, or the phone's language adopted at the first start.
  [Constants.KEY_DEFAULT_LANGUAGE]: false,
  // The item editor's old hand-off to the items list: the item just created, the item just changed (JSON)
  // and "1" for a new item whose save got no answer. No longer written (both screens read the items
  // store); sign-out still removes them from phones that have them.
  [KEY_ITEM_ADDED]: true,
  [KEY_ITEM_UPDATED]: true,
  [KEY_ITEM_UNSURE]: true,
  // This device's switches, "0"/"1": the new-order chime, print on accept, the reminder while orders
  // wait, keep the screen on, new orders said aloud, new orders accepted by themselves. Written and read by DeviceSettings (the account menu's switches set them).
  [KEY_ORDER_SOUND]: false,
  [KEY_PRINT_ON_ACCEPT]: false,
  [KEY_ORDER_REMINDER]: false,
  [KEY_KEEP_SCREEN_ON]: false,
  [KEY_SAY_ORDERS]: false,
  [KEY_AUTO_ACCEPT]: false,
  // Demo build only: a shorter new-orders watch period. Written by the browser tests and the orders bench. Read by the watch.
  [KEY_DEMO_ORDER_WATCH_MS]: false,
};

/** The keys sign-out removes, in catalogue order. */
export const SIGN_OUT_KEYS: readonly string[] = Object.keys(StoreKeys).filter((key) => StoreKeys[key]);
