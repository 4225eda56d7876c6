/** Fields in the order the operation lists them; every value travels as text. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// application/x-www-form-urlencoded as browsers write it: UTF-8 bytes percent-encoded, a space
// becoming "+", and only the unreserved characters *-._ left as they are.
function encodeComponent(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}
