/*
 * Creates a PGlite database in memory and prints how objects, JSON strings, arrays and null bind
 * to jsonb and text[] columns and read back.
 */
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create();
await db.exec("create table t (j jsonb, a text[])");
await db.query("insert into t values ($1, $2)", [{a:[1,2]}, ['x','y']]);
await db.query("insert into t values ($1::text::jsonb, $2)", [JSON.stringify({b:1}), []]);
await db.query("insert into t values ($1, $2)", [JSON.stringify({c:1}), null]);
console.log((await db.query("select j, a, jsonb_typeof(j) from t")).rows);
console.log((await db.query("select 1 from t where 'x' = any($1)", [['x']])).rows);
