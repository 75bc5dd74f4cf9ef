/*
 * Gives the storage handlers their common steps: working out who calls, running queries with that
 * caller's rights, reading a JSON body and checking that a bucket exists. Refusals leave here as
 * storage errors. A handler can therefore just let them through, and the module's request handler
 * renders them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext, Sql } from '../engine';
import { resolveCaller } from '../http/caller';
import type { DevstackServices } from '../http/module';
import { readJson } from '../http/respond';
import { bucketNotFound, fromDatabaseError, invalidRequest, unauthorized } from './errors';
import { findBucket } from './objects';
import type { ObjectFiles } from './files';

export interface StorageRequest {
  services: DevstackServices;
  files: ObjectFiles;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

export function callerContext({ req, services }: StorageRequest): RequestContext {
  const caller = resolveCaller(req, services.settings);
  if (!caller.ok) throw unauthorized(caller.message);
  return caller.context;
}

/** Runs queries as the caller, so the policies on storage tables decide; their refusals become storage errors. */
export async function asCaller<T>(request: StorageRequest, ctx: RequestContext, fn: (sql: Sql) => Promise<T>): Promise<T> {
  try {
    return await request.services.engine.asRole(ctx, fn);
  } catch (error) {
    // Errors the mapping does not know are rethrown unchanged, so they do not pass for a policy
    // refusal.
    throw fromDatabaseError(error) ?? error;
  }
}

export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await readJson(req);
  } catch {
    throw invalidRequest('Invalid JSON body');
  }
  // An array, a scalar or null counts as an empty object; the handlers then check the fields they
  // need.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export async function requireBucket(request: StorageRequest, bucket: string) {
  // The lookup runs as admin, so it does not depend on the caller's policies for buckets.
  const row = await request.services.engine.admin((sql) => findBucket(sql, bucket));
  if (!row) throw bucketNotFound();
  return row;
}
