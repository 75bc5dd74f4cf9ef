import { resolve, sep } from 'node:path';
import { invalidKey } from './errors';

const bucketPattern = /^[A-Za-z0-9_.\-]+$/;

export function checkBucketId(bucket: string): void {
  if (!bucketPattern.test(bucket) || bucket === '.' || bucket === '..') throw invalidKey(bucket);
}

/** An object name: relative, no empty, `.` or `..` segments, no control characters (NUL included). */
export function checkObjectName(name: string): void {
  const bad = !name || name.length > 1024 || /[\u0000-\u001f\u007f]/.test(name) || name.startsWith('/');
  if (bad || name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) throw invalidKey(name);
}

/** Where an object's bytes live; refuses anything that would land outside its bucket's folder. */
export function objectFile(filesDir: string, bucket: string, name: string): string {
  checkBucketId(bucket);
  checkObjectName(name);
  const bucketDir = resolve(filesDir, bucket);
  const file = resolve(bucketDir, ...name.split('/'));
  if (!file.startsWith(bucketDir + sep)) throw invalidKey(name);
  return file;
}

/** Splits `/<bucket>/<name…>` (still percent-encoded, as it came in the URL) into bucket and name. */
export function bucketAndName(rest: string): { bucket: string; name: string } {
  const [bucket, ...segments] = rest.replace(/^\//, '').split('/');
  let decoded: string[];
  try {
    decoded = [bucket, ...segments].map(decodeURIComponent);
  } catch {
    throw invalidKey(rest);
  }
  checkBucketId(decoded[0]);
  return { bucket: decoded[0], name: decoded.slice(1).join('/') };
}
