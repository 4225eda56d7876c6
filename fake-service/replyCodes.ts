// Result codes of the stand-in service. The app compares "KV000", "KV1040", "KV1027", "KV1052"
// and the three password codes; the rest only need to differ from success.
export const KV = {
  ok: 'KV000',
  /** Password does not match the account. */
  wrongPassword: 'KV1001',
  /** No account for that user name, number or id. */
  unknownAccount: 'KV1002',
  /** A required field is missing or empty. */
  missingField: 'KV1003',
  /** Registering a session needs a recent proven sign-in (password or code) of that account. */
  notProven: 'KV1006',
  /** A demo sign-in "type" other than "1" or "2". */
  badType: 'KV1010',
  wrongCode: 'KV1011',
  codeExpired: 'KV1012',
  noCode: 'KV1013',
  codeUsed: 'KV1014',
  tooManyAttempts: 'KV1015',
  /** A new password outside the length the service takes. */
  passwordRefused: 'KV1016',
  demoSessionInvalid: 'KV1027',
  sessionInvalid: 'KV1040',
  /** The number belongs to no regular account: the app retries it as a demo number. */
  notRegularNumber: 'KV1052',
  unknownOperation: 'KV404',
  methodNotAllowed: 'KV405',
  bodyTooLarge: 'KV413',
  unsupportedBody: 'KV415',
  internalError: 'KV500',
} as const;
