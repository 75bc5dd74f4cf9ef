import type { ModuleFactory } from './http/module';
import { resolveCaller } from './http/caller';
import { sendJson } from './http/respond';

/** Developer-only routes, behind the secret key: the mail outbox. */
export const adminModule: ModuleFactory = ({ settings, outbox }) => ({
  prefix: '/devstack/v1',
  async handle(req, res, path, url) {
    const caller = resolveCaller(req, settings);
    if (!caller.ok || caller.context.role !== 'service_role') return sendJson(res, 401, { message: 'Secret key required' });
    if (req.method === 'GET' && path === '/outbox') return sendJson(res, 200, outbox.list(url.searchParams.get('to') ?? undefined));
    sendJson(res, 404, { message: 'Not found' });
  },
});
