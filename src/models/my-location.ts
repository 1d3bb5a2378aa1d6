/**
 * The picked place, stored as JSON under KEY_LOCATION with its keys in the order name, lat, lng.
 * After a map tap or the current position lat and lng are decimal text; after a search, numbers.
 */
export class MyLocation {
  constructor(
    public name: string,
    public lat: string | number,
    public lng: string | number,
  ) {}
}
