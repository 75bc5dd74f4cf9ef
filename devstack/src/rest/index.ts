/*
 * Serves table and function requests over HTTP in PostgREST's conventions. The handler resolves
 * the caller, checks the schema header and sends the path to serveTable or serveRpc. Those look
 * names up in the cached catalog, parse the query string and Prefer header, build one SQL
 * statement and run it under the caller's context. Failures are thrown as errors from wherever
 * they arise and become a response in the handler's single catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleFactory } from '../http/module';
import { resolveCaller } from '../http/caller';
import { sqlHeaders } from '../http/sql-headers';
import { readJson, sendEmpty, sendJson, sendJsonText } from '../http/respond';
import type { RequestContext } from '../engine';
import { CatalogCache } from './catalog';
import { RestError, toRestError } from './errors';
import { parsePrefer, parseQuery, parseRange, type ParsedQuery } from './query';
import { chooseFunction, rpcSql, unknownFunction } from './rpc';
import { closestName } from './similar';
import { mutationSql, readResult, readTable, runMutation, type AggregateRow, type RowsResult } from './tables';

const objectMedia = 'application/vnd.pgrst.object+json';

const send = (res: ServerResponse, error: RestError) =>
  sendJson(res, error.status, error.body(), { 'proxy-status': `PostgREST; error=${error.code}` });

/** PostgREST's content-range: `0-9/57`, `*\/0` for no rows, `/*` when no count was asked. */
function contentRange(offset: number, count: number, total: number | undefined): string {
  // The range is inclusive: offset 10 with 5 rows out of 57 gives 10-14/57.
  const range = count > 0 ? `${offset}-${offset + count - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** 206 when a counted read returns less than everything, 416 when it starts past the end. */
function rangeStatus(offset: number, count: number, total: number | undefined): number {
  if (total === undefined) return 200;
  // An offset equal to the total is still accepted: 57 of 57 rows answers 206 with no rows. An
  // empty table accepts any offset and answers 200.
  if (offset > total && total > 0) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  return count < total ? 206 : 200;
}

/**
 * Reads name their schema in Accept-Profile, other methods in Content-Profile. Without the header
 * the request means public.
 */
function checkProfile(req: IncomingMessage): void {
  const header = req.method === 'GET' || req.method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  const schema = Array.isArray(header) ? header[0] : header;
  if (schema !== undefined && schema !== 'public') {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${schema}`, null, 'Only the following schemas are exposed: public');
  }
}

/**
 * Accept may list several types; parameters after a semicolon are ignored in the comparison.
 */
function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').split(',').some((part) => part.trim().split(';')[0] === objectMedia);
}

/**
 * No rows and several rows fail alike. Callers run it before sending anything, so the 406 can
 * still become the response.
 */
function singleRow(result: RowsResult): string {
  if (result.count !== 1) {
    throw new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.count} rows`);
  }
  return result.one!;
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // decodeURIComponent throws a URIError on a sequence such as %zz; without this it would not
    // reach the client as a 400.
    throw new RestError(400, 'PGRST100', 'failed to parse path', 'invalid percent-encoding');
  }
}

/** `/rest/v1`: tables and views of schema public, and `/rpc/<fn>`, each request in one transaction as the caller. */
export const restModule: ModuleFactory = async ({ engine, settings }) => {
  const catalog = new CatalogCache(engine);
  await catalog.start();

  async function serveTable(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, name: string, url: URL) {
    const method = req.method ?? 'GET';
    const query = parseQuery(url.searchParams);
    const prefs = parsePrefer(req.headers.prefer);
    const { catalog: current, found: relation } = await catalog.lookup((c) => c.relations.get(name));
    if (!relation) {
      const similar = closestName(current.relations.keys(), name);
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
        null,
        similar ? `Perhaps you meant the table 'public.${similar}'` : null,
      );
    }
    const single = wantsObject(req);

    if (method === 'GET' || method === 'HEAD') {
      // Must run before the top level is read below and before the statement is built: it may
      // write limit and offset into the query, or create the top level if there is none.
      applyRange(req, query);
      const top = query.levels.get('') ?? { conditions: [] };
      const statement = readTable(current, relation, query, { withTotal: prefs.count !== undefined, single });
      const result = readResult(await engine.statementsAs<AggregateRow>(ctx, [statement]));
      const offset = top.offset ?? 0;
      const headers = { 'content-range': contentRange(offset, result.count, result.total) };
      const body = single ? singleRow(result) : result.body;
      const status = single ? 200 : rangeStatus(offset, result.count, result.total);
      if (method === 'HEAD') return sendEmpty(res, status, headers);
      return sendJsonText(res, status, body, headers);
    }

    const kind = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : method === 'DELETE' ? 'delete' : null;
    if (!kind) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    const body = kind === 'delete' ? undefined : await readJson(req);
    if (kind !== 'delete' && body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const returning = prefs.return === 'representation';
    const statement = mutationSql(current, relation, query, { kind, body, prefs }, returning, single);
    // Without a statement there is nothing to write, so no transaction is opened and the count is
    // 0.
    const result: RowsResult = statement
      ? await engine.asRole(ctx, async (sql) => {
          const written = await runMutation(sql, statement, returning);
          // A single object was asked for: any other row count undoes the change, as PostgREST does.
          if (single && returning) singleRow(written);
          return written;
        })
      : { body: '[]', one: null, count: 0 };
    const headers: Record<string, string> = prefs.count ? { 'content-range': `*/${result.count}` } : {};
    // An insert answers 201 with or without a body; an update or delete answers 200 with rows and
    // 204 without.
    const status = kind === 'insert' ? 201 : returning ? 200 : 204;
    if (!returning) return sendEmpty(res, status, headers);
    return sendJsonText(res, status, single ? result.one! : result.body, headers);
  }

  async function serveRpc(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, name: string, url: URL) {
    const method = req.method ?? 'POST';
    const { catalog: current, found: overloads } = await catalog.lookup((c) => c.functions.get(name));
    let args: Record<string, unknown>;
    let query: ParsedQuery;
    if (method === 'GET' || method === 'HEAD') {
      // On a GET, arguments share the query string with filters. The input names of all overloads
      // are gathered because the overload is chosen later, from the arguments that were found.
      const argNames = new Set((overloads ?? []).flatMap((fn) => fn.inputs.map((a) => a.name)));
      query = parseQuery(url.searchParams, { argNames });
      args = Object.fromEntries(query.rest);
    } else if (method === 'POST') {
      query = parseQuery(url.searchParams);
      const body = await readJson(req);
      // A missing body means no arguments. Null, arrays and scalars are refused because the keys
      // of the object are matched to argument names.
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Function arguments must be one JSON object');
      }
      args = (body as Record<string, unknown> | undefined) ?? {};
    } else throw new RestError(405, 'PGRST101', 'Only GET and POST verbs are allowed for functions');

    const fn = overloads && chooseFunction(current, name, Object.keys(args));
    if (!fn) throw unknownFunction(current, name, Object.keys(args));
    const readOnly = method !== 'POST';
    const single = wantsObject(req);
    const prefs = parsePrefer(req.headers.prefer);
    const statement = rpcSql(current, fn, args, query, { single, withTotal: prefs.count !== undefined });

    // GET may only read, as PostgREST runs it in a read-only transaction.
    const rows = await engine.statementsAs<{ body: string | null; one?: string | null; n?: number; total?: number }>(
      ctx,
      readOnly ? [{ text: 'set transaction read only' }, statement] : [statement],
    );
    if (statement.shape === 'void') return sendEmpty(res, 204);
    const row = rows.rows[0];
    const headers: Record<string, string> = {};
    if (statement.shape === 'rows') {
      const count = Number(row.n);
      const offset = query.levels.get('')?.offset ?? 0;
      const total = row.total === undefined ? (prefs.count ? count : undefined) : Number(row.total);
      headers['content-range'] = contentRange(offset, count, total);
      if (single) return sendJsonText(res, 200, singleRow({ body: row.body!, one: row.one ?? null, count }), headers);
    }
    if (method === 'HEAD') return sendEmpty(res, 200, headers);
    // A SQL null arrives without text, so the JSON literal null is sent to keep the body valid
    // JSON.
    sendJsonText(res, 200, row?.body ?? 'null', headers);
  }

  return {
    prefix: '/rest/v1',
    async handle(req, res, path, url) {
      const caller = resolveCaller(req, settings);
      if (!caller.ok) return send(res, new RestError(caller.status, 'PGRST301', caller.message));
      // Used for the choice between 401 and 403 when the database denies permission.
      const authenticated = caller.context.role !== 'anon';
      try {
        checkProfile(req);
        // The path starts with a slash, so the first piece is empty and dropped: /rpc/add gives
        // rpc and add.
        const segments = decodePath(path).split('/').slice(1);
        const context = { ...caller.context, headers: sqlHeaders(req) };
        // The await matters: returning the bare promise would let its rejection bypass this catch,
        // and no error response would be sent.
        if (segments.length === 2 && segments[0] === 'rpc' && segments[1]) return await serveRpc(req, res, context, segments[1], url);
        if (segments.length === 1 && segments[0]) return await serveTable(req, res, context, segments[0], url);
        throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
      } catch (error) {
        send(res, toRestError(error, authenticated));
      }
    },
    close: () => catalog.close(),
  };
};

/** A `Range` header stands in for limit/offset when the query string has neither. */
function applyRange(req: IncomingMessage, query: ParsedQuery) {
  const range = parseRange(req.headers.range);
  if (!range) return;
  const top = query.levels.get('') ?? { conditions: [] };
  // Either value in the query string makes the whole header ignored; the two are not mixed.
  if (top.limit !== undefined || top.offset !== undefined) return;
  top.offset = range.offset;
  top.limit = range.limit;
  // Needed when the level was created just above and is not in the map yet.
  query.levels.set('', top);
}
