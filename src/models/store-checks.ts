import type { StoreResponse } from './records';

/** Absent, empty text or the number 0. Nothing is trimmed. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The checks of a store record save (the profile, the delivery time), in their order, each with the key of its toast. */
const CHECKS: Array<[(s: StoreResponse) => boolean, string]> = [
  [(s) => isMissing(s.image_url), 'store_pic_err'],
  [(s) => isMissing(s.name), 'store_name_err'],
  [(s) => isMissing(s.tagline), 'store_tag_err'],
  [(s) => isMissing(s.opens_at), 'store_opentime_err'],
  [(s) => isMissing(s.closes_at), 'store_closetime_err'],
  [(s) => isMissing(s.delivery_time), 'store_delivery_err'],
  [(s) => isMissing(s.delivery_fee), 'store_dlvr_fee_err'],
  [(s) => isMissing(s.minimum_order), 'store_min_err'],
  [(s) => isMissing(s.address) || isMissing(s.latitude) || isMissing(s.longitude), 'store_address_err'],
  [(s) => isMissing(s.details), 'store_details_err'],
];

/** The toast key of the first failing check, or null when the profile can be saved. */
export function profileError(store: StoreResponse): string | null {
  for (const [fails, key] of CHECKS) if (fails(store)) return key;
  return null;
}

/** A stored flag may be a boolean, 0/1 or their text. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
