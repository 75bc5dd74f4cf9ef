/*
 * Seeds storage from a temporary folder into a stack of its own, twice, then checks the rows and
 * the served file. The first level of the folder is the bucket and the rest is the object name, so
 * `seed-fotos/negocios/panaderia.png` becomes `negocios/panaderia.png` in `seed-fotos`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Devstack } from '../src/devstack';
import { seedStorage } from '../src/storage/seed';
import { startOwnStack } from './own-stack';

let stack: Devstack;
let seedDir: string;

beforeAll(async () => {
  stack = await startOwnStack();
  await stack.engine.exec(`insert into storage.buckets (id, name, public) values ('seed-fotos', 'seed-fotos', true) on conflict (id) do nothing`);
  seedDir = mkdtempSync(join(tmpdir(), 'seed-storage-'));
  mkdirSync(join(seedDir, 'seed-fotos', 'negocios'), { recursive: true });
  // This folder has no bucket row, so its file is left out: three files are written, yet the seed
  // reports 2.
  mkdirSync(join(seedDir, 'sin-bucket'), { recursive: true });
  writeFileSync(join(seedDir, 'seed-fotos', 'negocios', 'panaderia.png'), 'png-bytes');
  writeFileSync(join(seedDir, 'seed-fotos', 'logo.svg'), '<svg/>');
  writeFileSync(join(seedDir, 'sin-bucket', 'x.txt'), 'x');
});
afterAll(async () => {
  await stack?.close();
  // The folder is unset when the setup failed before making it.
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

it('loads seed files into their buckets with rows, types and sizes, and can run again', async () => {
  expect(await seedStorage(stack.services, seedDir)).toBe(2);
  // The same name with new content, so the second run has to replace the object and not just skip
  // it.
  writeFileSync(join(seedDir, 'seed-fotos', 'logo.svg'), '<svg version="2"/>');
  expect(await seedStorage(stack.services, seedDir)).toBe(2);

  const rows = await stack.engine.admin((sql) =>
    sql.query<{ name: string; metadata: { mimetype: string; size: number } }>(
      `select name, metadata from storage.objects where bucket_id = 'seed-fotos' order by name`,
    ),
  );
  // The size 18 is that of the rewritten svg; the first version had 6 bytes.
  expect(rows.rows.map((r) => [r.name, r.metadata.mimetype, r.metadata.size])).toEqual([
    ['logo.svg', 'image/svg+xml', 18],
    ['negocios/panaderia.png', 'image/png', 9],
  ]);
  const storage = createClient(stack.url, stack.keys.publishableKey, { realtime: { transport: WebSocket as never } }).storage;
  const res = await fetch(storage.from('seed-fotos').getPublicUrl('logo.svg').data.publicUrl);
  expect(res.headers.get('content-type')).toBe('image/svg+xml');
  expect(await res.text()).toBe('<svg version="2"/>');
});
