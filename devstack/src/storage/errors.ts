import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/respond';

/**
 * A refusal as the storage service renders it: the logical status in the body's `statusCode`,
 * HTTP 400 on the wire for client errors (a few keep their own status, like 413).
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendJson(res, error.httpStatus, { statusCode: error.statusCode, error: error.error, message: error.message });
}

export const objectNotFound = () => new StorageError('404', 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError('404', 'Bucket not found', 'Bucket not found');
export const invalidKey = (name: string) => new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
export const duplicate = () => new StorageError('409', 'Duplicate', 'The resource already exists');
export const policyViolation = () => new StorageError('403', 'Unauthorized', 'new row violates row-level security policy');
export const unauthorized = (message: string) => new StorageError('403', 'Unauthorized', message);
export const invalidRequest = (message: string) => new StorageError('400', 'InvalidRequest', message);
export const tooLarge = () => new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size', 413);

/** Maps the database's refusals (policies, unique names) to the storage service's errors. */
export function fromDatabaseError(error: unknown): StorageError | null {
  const code = (error as { code?: string }).code;
  if (code === '42501') return policyViolation();
  if (code === '23505') return duplicate();
  return null;
}
