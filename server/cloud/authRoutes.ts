/*
 * Connects HTTP requests to `AuthService`: JSON endpoints for the client, and HTML pages for the
 * mail links and the outbox list. Body fields are passed on unchecked, because the service
 * validates them. JSON handlers let its errors propagate, while the action pages turn them into
 * readable text. A password reset takes two requests: the GET shows a form without using up the
 * code, and the form's POST sets the password and consumes it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authErrorMessage } from '../../src/platform/cloud/authMessages';
import type { AuthService } from './auth';
import type { VerifiedAuth } from './context';
import { CloudApiError, authError } from './errors';
import { bodyOf, escapeHtml, sendPage } from './http';
import { actionPath, type Outbox } from './outbox';

/**
 * Both failures answer 401 but with different codes: no token at all gives `invalid-user-token`, a
 * token that no longer holds gives `user-token-expired`.
 */
async function requireAuth(auth: AuthService, request: FastifyRequest): Promise<VerifiedAuth> {
  const verified = await auth.authenticate(request);
  if (verified === undefined) throw authError('invalid-user-token', 401);
  if (verified === null) throw authError('user-token-expired', 401);
  return verified;
}

/**
 * Only a `CloudApiError` becomes page text; anything else is thrown again, so an unexpected
 * failure is not shown as a bad link.
 */
function failureText(error: unknown): string {
  if (error instanceof CloudApiError) return authErrorMessage(error.code, error.explicitMessage);
  throw error;
}

/** Authentication: the JSON API of the local adapter and the pages behind the mail links. */
export function registerAuthRoutes(scope: FastifyInstance, auth: AuthService, outbox: Outbox): void {
  scope.post('/auth/anonymous', () => auth.signUpAnonymously());

  scope.post('/auth/signIn', (request) => {
    const { email, password } = bodyOf(request);
    return auth.signIn(email, password);
  });

  scope.post('/auth/link', async (request) => {
    const { email, password } = bodyOf(request);
    return auth.link(await requireAuth(auth, request), email, password);
  });

  // The new session's ID token has a fresh `auth_time`, which `/auth/delete` accepts for 300
  // seconds; at 301 it asks for a recent sign-in again.
  scope.post('/auth/reauthenticate', async (request) => {
    const { email, password } = bodyOf(request);
    return auth.reauthenticate(await requireAuth(auth, request), email, password);
  });

  // The new ID token keeps the `auth_time` of the original sign-in, so refreshing never makes a
  // sign-in count as recent.
  scope.post('/auth/token', (request) => auth.refresh(bodyOf(request).refreshToken));

  // `requireUser` turns away a disabled account, which `requireAuth` alone lets pass, and
  // guarantees the row that the `!` relies on.
  scope.post('/auth/lookup', async (request) => {
    const verified = await requireAuth(auth, request);
    return { user: auth.publicUser(auth.requireUser(verified).uid)! };
  });

  scope.post('/auth/sendVerification', async (request) => {
    auth.sendVerification(await requireAuth(auth, request));
    return {};
  });

  scope.post('/auth/sendPasswordReset', (request) => {
    auth.sendPasswordReset(bodyOf(request).email);
    return {};
  });

  scope.post('/auth/delete', async (request) => {
    auth.deleteUser(await requireAuth(auth, request));
    return {};
  });

  // Needs no ID token, so a client whose token has expired can still sign out; an unknown or
  // missing refresh token deletes nothing and gets the same answer.
  scope.post('/auth/signOut', (request) => {
    auth.signOut(bodyOf(request).refreshToken);
    return {};
  });

  // The links of the outbox's mails.
  scope.get('/auth/action', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const code = query.oobCode ?? '';
    try {
      // Opening this link already consumes the code, unlike the reset link below.
      if (query.mode === 'verifyEmail') {
        const user = auth.verifyEmail(code);
        return sendPage(reply, 'Your email has been verified', `<p>You can now sign in with ${escapeHtml(user.email ?? '')}.</p>`);
      }
      if (query.mode === 'resetPassword') {
        const recipient = auth.resetRecipient(code);
        return sendPage(reply, 'Reset your password', resetForm(code, recipient));
      }
      return sendPage(reply, 'Unknown action', '<p>This link is not valid.</p>', 400);
    } catch (error) {
      return sendPage(reply, 'Try again', `<p>${escapeHtml(failureText(error))}</p>`, 400);
    }
  });

  scope.post('/auth/action', async (request, reply) => {
    const { oobCode, newPassword } = bodyOf(request);
    const code = typeof oobCode === 'string' ? oobCode : '';
    try {
      await auth.resetPassword(code, newPassword);
      return sendPage(reply, 'Password changed', '<p>You can now sign in with your new password.</p>');
    } catch (error) {
      // Built outside the inner `try`, so an error that `failureText` throws again is not
      // swallowed by the `catch` below.
      const message = `<p>${escapeHtml(failureText(error))}</p>`;
      // The form comes back while the code still works: the password "abc" fails the length check
      // before the code is touched. Once the code is no longer accepted, `resetRecipient` throws
      // and the page shows the message alone.
      try {
        return sendPage(reply, 'Reset your password', message + resetForm(code, auth.resetRecipient(code)), 400);
      } catch {
        return sendPage(reply, 'Try again', message, 400);
      }
    }
  });

  scope.get('/outbox', (request, reply) => {
    const rows = outbox
      .list()
      .map(
        (mail) =>
          `<tr><td>${new Date(mail.createdAt).toISOString()}</td><td>${escapeHtml(mail.recipient)}</td>` +
          `<td>${mail.kind === 'verifyEmail' ? 'Verify your email' : 'Reset your password'}</td>` +
          `<td>${mail.usedAt === null ? `<a href="${escapeHtml(actionPath(mail))}">Open link</a>` : 'used'}</td></tr>`,
      )
      .join('');
    return sendPage(
      reply,
      'Cloud outbox',
      rows
        ? `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${rows}</tbody></table>`
        : '<p class="empty">No mail has been sent.</p>',
    );
  });
}

/**
 * The code is escaped because it comes from the request and lands in an attribute. The browser's
 * `minlength` counts UTF-16 units but the service counts code points, so three emoji can pass here
 * and still be refused as too short.
 */
function resetForm(code: string, recipient: string): string {
  return (
    `<p>New password for ${escapeHtml(recipient)}</p>` +
    `<form method="post" action="/cloud/auth/action">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label>New password <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label> ` +
    `<button type="submit">Save</button></form>`
  );
}
