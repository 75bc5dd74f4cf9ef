import type { ModuleFactory } from './http/module';
import { resolveCaller } from './http/caller';
import { readJson, sendJson } from './http/respond';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Developer-only routes, behind the secret key: the mail outbox, and the clock a test pins for one user
 * (`POST /clock {user_id, at}`, `at: null` to let it run again) so its open-state judgements see that moment.
 */
export const adminModule: ModuleFactory = ({ settings, outbox, engine, shared }) => ({
  prefix: '/devstack/v1',
  async handle(req, res, path, url) {
    const caller = resolveCaller(req, settings);
    if (!caller.ok || caller.context.role !== 'service_role') return sendJson(res, 401, { message: 'Secret key required' });
    if (req.method === 'GET' && path === '/outbox') return sendJson(res, 200, await outbox.list(url.searchParams.get('to') ?? undefined));
    if (req.method === 'POST' && path === '/clock') {
      const body = (await readJson(req).catch(() => undefined)) as { user_id?: unknown; at?: unknown } | undefined;
      const userId = typeof body?.user_id === 'string' && uuid.test(body.user_id) ? body.user_id.toLowerCase() : null;
      const at = typeof body?.at === 'string' ? new Date(body.at) : body?.at === null ? null : undefined;
      if (!userId || at === undefined || (at && Number.isNaN(at.getTime()))) {
        return sendJson(res, 400, { message: 'Expected {"user_id": "<uuid>", "at": "<ISO moment>" | null}' });
      }
      await shared.pinClock(userId, at?.toISOString() ?? null);
      return sendJson(res, 200, { user_id: userId, at: engine.clock.moment(userId) ?? null });
    }
    sendJson(res, 404, { message: 'Not found' });
  },
});
