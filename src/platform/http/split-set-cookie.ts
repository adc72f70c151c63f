/**
 * A comma followed by a cookie name and "=" starts the next cookie. The comma inside an Expires
 * date ("Expires=Wed, 21 Oct 2015 07:28:00 GMT") is followed by a day number, so it stays.
 * Cookie values may not hold commas, so a value never looks like the start of a cookie.
 */
const NEXT_COOKIE = /,[ \t]*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/;

/** Splits a `set-cookie` header that a stack joined with ", " back into one value per cookie. */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(NEXT_COOKIE)
    .map((value) => value.trim())
    .filter((value) => value.length > 0);
}
