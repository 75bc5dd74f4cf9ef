/*
 * Checks the key rules that keep object bytes inside their bucket folder: bad names and bucket ids
 * make objectFile throw, ordinary names resolve below the bucket, and bucketAndName decodes a URL
 * path.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bucketAndName, objectFile } from './keys';

const filesDir = mkdtempSync(join(tmpdir(), 'keys-'));

describe('object file paths', () => {
  it.each(['../x', 'a/../../x', 'a/./b', '/etc/passwd', 'a//b', 'a\u0000b', '', 'a/', '..'])('refuses %j', (name) => {
    expect(() => objectFile(filesDir, 'fotos', name)).toThrow(/Invalid key/);
  });

  it.each(['..', '.', 'a/b', ''])('refuses the bucket %j', (bucket) => {
    expect(() => objectFile(filesDir, bucket, 'x.png')).toThrow(/Invalid key/);
  });

  it('keeps ordinary names, spaces and dots inside the bucket folder', () => {
    expect(objectFile(filesDir, 'fotos', 'u1/mi foto..v2.png')).toBe(join(filesDir, 'fotos', 'u1', 'mi foto..v2.png'));
  });

  it('decodes the URL path into bucket and name', () => {
    expect(bucketAndName('/fotos/u1/mi%20foto.png')).toEqual({ bucket: 'fotos', name: 'u1/mi foto.png' });
    // Decoding does not check the name: `%2F` turns into a slash after the split, so `../../x`
    // comes back intact and it is objectFile that refuses it.
    expect(bucketAndName('/fotos/..%2F..%2Fx')).toEqual({ bucket: 'fotos', name: '../../x' });
    expect(() => bucketAndName('/fotos/%E0%A4%A')).toThrow(/Invalid key/);
  });
});
