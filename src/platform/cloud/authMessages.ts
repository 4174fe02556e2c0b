/**
 * The platform's English messages of Authentication errors, by code. The
 * account screens compare these texts word for word, so every adapter turns
 * a code into its message here rather than passing on an SDK's own wording.
 */
const messages: Record<string, string> = {
  'invalid-email': 'The email address is badly formatted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters',
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'invalid-recipient-email':
    'The email corresponding to this action failed to send as the provided recipient email address is invalid. [ Missing recipients ]',
  'missing-recipients': 'Missing recipients',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'provider-already-linked': 'User has already been linked to the given provider.',
  'operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
  'expired-action-code': 'The action code has expired.',
  'invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  // "Network error" is what the screens look for to offer the network dialog.
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred. (Network error)',
  'internal-error': 'An internal error has occurred.',
  'invalid-user-token':
    "This user's credential isn't valid for this project. This can happen if the user's token has been tampered with, or if the user isn't for the project associated with this API key.",
  'invalid-refresh-token': 'The refresh token is invalid.',
  'missing-email': 'An email address must be provided.',
  'missing-password': 'A non-empty password must be provided',
  'no-current-user': 'No user currently signed in.',
};

/** The message of an Authentication error code; `fallback` (or a generic text) for unknown codes. */
export function authErrorMessage(code: string, fallback?: string): string {
  return messages[code] ?? fallback ?? `An unknown error occurred (${code}).`;
}

/** Messages of the other services, used by the local adapters for codes without a server text. */
export const serviceMessages: Record<string, string> = {
  'permission-denied': 'The caller does not have permission to execute the specified operation.',
  'not-found': 'Some requested document was not found.',
  unavailable:
    'The service is currently unavailable. This is a most likely a transient condition and may be corrected by retrying with a backoff. (Network error)',
  'invalid-argument': 'Client specified an invalid argument.',
  unauthenticated: 'The request does not have valid authentication credentials for the operation.',
  internal: 'Internal error.',
  'object-not-found': 'Object does not exist.',
  unauthorized: 'User does not have permission to access this object.',
};
