import type { Engine, RequestContext } from '../engine';

export interface PushMessage {
  id: number;
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

const backend: RequestContext = { role: 'service_role', claims: { role: 'service_role' } };

// A message is deliverable only while its token still belongs to the user it was queued for.
const deliverable = `
  from public.push_queue q
  join public.device_tokens d on d.token = q.token and d.user_id = q.user_id
  where q.delivered_at is null`;

/** The relay's view of public.push_queue and public.device_tokens. */
export class PushQueue {
  constructor(private readonly engine: Engine) {}

  async tokenOwner(token: string): Promise<string | null> {
    const result = await this.engine.asRole(backend, (sql) =>
      sql.query<{ user_id: string }>('select user_id from public.device_tokens where token = $1', [token]),
    );
    return result.rows[0]?.user_id ?? null;
  }

  /** Undelivered messages for this device and user, oldest first. */
  async pending(token: string, userId: string): Promise<PushMessage[]> {
    const result = await this.engine.asRole(backend, (sql) =>
      sql.query<PushMessage>(
        `select q.id, q.title, q.body, q.data ${deliverable} and q.token = $1 and q.user_id = $2 order by q.id`,
        [token, userId],
      ),
    );
    return result.rows;
  }

  /** A newly queued message with its addressee, or null when it is not deliverable. */
  async queued(id: number): Promise<(PushMessage & { token: string; userId: string }) | null> {
    const result = await this.engine.asRole(backend, (sql) =>
      sql.query<PushMessage & { token: string; userId: string }>(
        `select q.id, q.title, q.body, q.data, q.token, q.user_id as "userId" ${deliverable} and q.id = $1`,
        [id],
      ),
    );
    return result.rows[0] ?? null;
  }

  /** Stamps delivered_at once; false when the message is not this device's and user's. */
  async markDelivered(id: number, token: string, userId: string): Promise<boolean> {
    const result = await this.engine.asRole(backend, (sql) =>
      sql.query(
        `update public.push_queue set delivered_at = coalesce(delivered_at, now())
         where id = $1 and token = $2 and user_id = $3 returning id`,
        [id, token, userId],
      ),
    );
    return result.rows.length > 0;
  }

  /** Queues a message on every device of the user through the schema's own function. */
  async enqueue(userId: string, title: string | null, body: string | null, data: Record<string, unknown>): Promise<number> {
    const result = await this.engine.asRole(backend, (sql) =>
      sql.query<{ queued: number }>('select public.enqueue_push($1, $2, $3, $4::jsonb) as queued', [
        userId,
        title,
        body,
        JSON.stringify(data),
      ]),
    );
    return Number(result.rows[0].queued);
  }
}
