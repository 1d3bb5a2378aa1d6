/**
 * The picked place, the location picker's result, with its keys in the order name, lat, lng (the form
 * older versions stored under KEY_LOCATION).
 * After a map tap or the current position lat and lng are decimal text; after a search, numbers.
 */
export class MyLocation {
  constructor(
    public name: string,
    public lat: string | number,
    public lng: string | number,
  ) {}
}
