/** Names of the local-store keys that more than one screen uses. */
export class Constants {
  static readonly KEY_USER = 'key_str_user';
  static readonly KEY_TOKEN = 'key_str_token';
  static readonly STORE_DETAILS = 'StoreDetails';
  static readonly KEY_SETTING = 'key_str_setting';
  static readonly PAYMENT_GATEWAYS = 'PaymentGateways';
  static readonly KEY_LOCATION = 'key_str_location';
  static readonly KEY_DEFAULT_LANGUAGE = 'key_lng';
}

/** Item handoff between the item editor and the items list. */
export const KEY_ITEM_ADDED = 'itemAdded';
export const KEY_ITEM_UPDATED = 'itemUpdated';

/** "0" when the owner turned the new-order chime off on this device; kept over sign-out. */
export const KEY_ORDER_SOUND = 'key_order_sound';
/** "1" when the ticket prints by itself after an accept on this device; kept over sign-out. */
export const KEY_PRINT_ON_ACCEPT = 'key_print_on_accept';
/** "1" when orders listed in "new" are accepted by themselves on this device (unset: off); kept over sign-out. */
export const KEY_AUTO_ACCEPT = 'key_auto_accept';
/** "0" or "1": the reminder chime while orders wait in "new", on this device (unset: on); kept over sign-out. */
export const KEY_ORDER_REMINDER = 'key_order_reminder';
/** "0" or "1": hold a screen wake lock while signed in (unset: on from 900 px wide, off on phones); kept over sign-out. */
export const KEY_KEEP_SCREEN_ON = 'key_keep_screen_on';
/** "1" when each arriving order is said aloud on this device (unset: off); kept over sign-out. */
export const KEY_SAY_ORDERS = 'key_say_new_orders';
/** The demo build only: a shorter period of the new-orders watch, in ms (the browser tests set it). */
export const KEY_DEMO_ORDER_WATCH_MS = 'demo_order_watch_ms';
/** A new item's save ended without a usable answer: the list reloads its pending page 1 to show it if stored. */
export const KEY_ITEM_UNSURE = 'itemUnsure';
