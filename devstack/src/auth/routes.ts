/*
 * Serves the auth endpoints: checks the API key, finds the handler by method and path, and turns
 * its `Reply` or thrown error into the response. Handlers never write to `res` themselves; they
 * return a reply and queue mail on the `AuthRequest`. The password worker pool and the redirect
 * policy live as long as the module and are shared by its requests.
 */
import type { ModuleFactory } from '../http/module';
import { corsHeaders, sendJson } from '../http/respond';
import { signup, recover, resend, verifyLink, verifyTokenHash } from './email-flows';
import { getUser, logout, updateUser } from './user';
import { adminUsers } from './admin-users';
import { AuthRequest, type Reply } from './context';
import { AuthError, apiVersionHeader, sendAuthError } from './errors';
import { tokenGrant } from './grants';
import { createPasswords } from './passwords';
import { loadRedirectPolicy, type RedirectPolicy } from './redirects';

type Handler = (request: AuthRequest, path: string) => Promise<Reply>;

/**
 * Keys are the exact method and path without the prefix. Paths under `/admin/users` bypass this
 * table.
 */
const routes: Record<string, Handler> = {
  'POST /signup': signup,
  'POST /token': tokenGrant,
  'POST /recover': recover,
  'POST /resend': resend,
  'GET /verify': verifyLink,
  'POST /verify': verifyTokenHash,
  'GET /user': getUser,
  'PUT /user': updateUser,
  'POST /logout': logout,
};

/** What the auth service says when the database refuses (a trigger on auth.users, say). */
const databaseFailure: Record<string, string> = {
  'POST /signup': 'Database error saving new user',
  'POST /admin/users': 'Database error creating new user',
  'DELETE /admin/users': 'Database error deleting user',
};

function send(res: Parameters<typeof sendJson>[0], reply: Reply) {
  // Headers from the reply come last, so a handler can override the defaults.
  const headers = { ...apiVersionHeader, ...reply.headers };
  if (reply.body === undefined) {
    // This branch does not go through `sendJson`, so the CORS headers are added by hand.
    res.writeHead(reply.status, { ...corsHeaders, ...headers });
    res.end();
  } else {
    sendJson(res, reply.status, reply.body, headers);
  }
}

/** The auth service under /auth/v1. Mail a request queues goes to the outbox once its transaction commits. */
export const authModule: ModuleFactory = (services) => {
  let redirects: RedirectPolicy | null = null;
  // Splits the hashing threads among the gateway processes: with 4 threads and 2 processes, each
  // pool grows to at most 2.
  const passwords = createPasswords(1 / services.shared.count);
  // A mailed link opens `GET /verify` with only `token`, `type` and `redirect_to`, so demanding an
  // API key there would break each link.
  const publicRoutes = new Set(['GET /verify', 'GET /health', 'GET /settings']);

  return {
    prefix: '/auth/v1',
    async handle(req, res, path, url) {
      const key = `${req.method} ${path}`;
      const apikey = req.headers.apikey ?? url.searchParams.get('apikey');
      const knownKey = apikey === services.settings.publishableKey || apikey === services.settings.secretKey;
      if (!publicRoutes.has(key) && !knownKey) {
        return sendJson(res, 401, { message: apikey ? 'Invalid API key' : 'No API key found in request' });
      }
      if (key === 'GET /health') return send(res, { status: 200, body: { name: 'GoTrue', description: 'auth service' } });
      if (key === 'GET /settings') {
        return send(res, { status: 200, body: { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: services.settings.autoconfirm } });
      }

      // Loaded on the first request that gets this far, then kept, so later edits to the config
      // file need a restart.
      redirects ??= loadRedirectPolicy(services.baseUrl());
      const request = new AuthRequest(services, req, url, redirects, passwords);
      const handler = path.startsWith('/admin/users') ? adminUsers : routes[key];
      try {
        // Thrown inside the `try` so an unknown path gets the same error format as other refusals.
        if (!handler) throw new AuthError(404, 'not_found', 'Not found');
        const reply = await handler(request, path);
        // Mail leaves only after the handler has succeeded, so a failed request sends none. It
        // goes before the reply, so a failing outbox is reported as an error although the
        // handler's work is already done.
        for (const mail of request.outgoing) await services.outbox.send(mail);
        send(res, reply);
      } catch (error) {
        if (error instanceof AuthError) return sendAuthError(res, error);
        if ((error as { status?: number }).status === 413) return sendAuthError(res, new AuthError(413, 'request_too_large', 'Request body too large'));
        console.error(`[devstack] auth ${key}:`, error);
        // Drops the id so the message table can match: `DELETE /admin/users/123` is looked up as
        // `DELETE /admin/users`. The real cause goes to the log, and the client sees only the
        // general message.
        const route = path.startsWith('/admin/users/') ? `${req.method} /admin/users` : key;
        sendAuthError(res, new AuthError(500, 'unexpected_failure', databaseFailure[route] ?? 'Unexpected failure, please check server logs for more information'));
      }
    },
    close: () => passwords.close(),
  };
};
