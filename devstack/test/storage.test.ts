/*
 * Exercises the storage API of the shared devstack, mostly through the Supabase client and with
 * plain fetch where the client would get in the way. Tests sign in users of their own and write
 * below their user id, or use names carrying the current time, so they can share the same buckets.
 * Refusals are compared by status code and often by message, because the client passes both on to
 * the app.
 */
import { describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient, signedInUser } from './clients';

const stack = inject('devstack');
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The last two arguments of an upload as a pair, to be spread after the path.
 */
const png = (text: string) => [bytes(text), { contentType: 'image/png' }] as const;

/**
 * A failed download has no blob and gives null, so the comparison fails on the value and not with
 * a thrown error.
 */
async function textOf(blob: Blob | null) {
  return blob ? Buffer.from(await blob.arrayBuffer()).toString('utf8') : null;
}

describe('objects under per-user folder policies', () => {
  it('lets a user write, read, sign and remove only under their own folder', async () => {
    const alice = await signedInUser();
    const bob = await signedInUser();
    const path = `${alice.userId}/recibo.png`;
    const mine = alice.supabase.storage.from('test-private');

    const uploaded = await mine.upload(path, ...png('hola'));
    expect(uploaded.error).toBeNull();
    expect(uploaded.data).toMatchObject({ path, fullPath: `test-private/${path}`, id: expect.any(String) });

    const downloaded = await mine.download(path);
    expect(await textOf(downloaded.data)).toBe('hola');
    expect(downloaded.data!.type).toBe('image/png');

    // Another user's folder, another user, and no user at all are refused.
    const intoBob = await mine.upload(`${bob.userId}/x.png`, ...png('no'));
    // An upload outside the own folder is stopped by the row policy on insert, which is why the
    // database's wording comes through with a 403.
    expect(intoBob.error).toMatchObject({ message: 'new row violates row-level security policy', statusCode: '403' });
    const anonUpload = await anonClient().storage.from('test-private').upload(`${alice.userId}/anon.png`, ...png('no'));
    expect(anonUpload.error).toMatchObject({ statusCode: '403' });
    for (const outsider of [bob.supabase, anonClient()]) {
      const theirs = outsider.storage.from('test-private');
      // Reading is answered as not found, not as forbidden, so an outsider can't tell a hidden
      // object from a missing one.
      expect((await theirs.download(path)).error).toMatchObject({ statusCode: '404', message: 'Object not found' });
      expect((await theirs.createSignedUrl(path, 600)).error).toMatchObject({ statusCode: '404' });
      // Removing what one can't see is no error: the answer is an empty list. That alone doesn't
      // show the object survived, so the owner downloads it again after the loop.
      expect(await theirs.remove([path])).toEqual({ data: [], error: null });
    }
    expect(await textOf((await mine.download(path)).data)).toBe('hola');

    const removed = await mine.remove([path, `${alice.userId}/no-existe.png`]);
    expect(removed.error).toBeNull();
    // Only objects really removed are listed, so the name that never existed is absent without
    // causing an error. Size 4 is the length of the text uploaded above.
    expect(removed.data).toEqual([expect.objectContaining({ name: path, bucket_id: 'test-private', metadata: expect.objectContaining({ size: 4, mimetype: 'image/png' }) })]);
    expect((await mine.download(path)).error).toMatchObject({ statusCode: '404' });
  });

  it('refuses to overwrite without upsert and replaces with it', async () => {
    const { supabase, userId } = await signedInUser();
    const bucket = supabase.storage.from('test-private');
    const path = `${userId}/foto.png`;
    await bucket.upload(path, ...png('uno'));
    expect((await bucket.upload(path, ...png('dos'))).error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    // The earlier upload to this path was refused with 409; the upsert flag is the only thing that
    // turns the same call into a replacement.
    expect((await bucket.upload(path, bytes('tres'), { contentType: 'image/png', upsert: true })).error).toBeNull();
    expect(await textOf((await bucket.download(path)).data)).toBe('tres');
  });

  it('keeps the type of a Blob sent as multipart form data', async () => {
    const { supabase, userId } = await signedInUser();
    const bucket = supabase.storage.from('test-private');
    const path = `${userId}/paquetes/paquete-1.jpg`;
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    // No content type is passed: a Blob goes out as form data, and the type has to be taken from
    // its part of the form.
    expect((await bucket.upload(path, new Blob([photo], { type: 'image/jpeg' }))).error).toBeNull();
    const { data } = await bucket.download(path);
    expect(data!.type).toBe('image/jpeg');
    // Compared as bytes, because the content is not text and a conversion to a string on the way
    // would alter it.
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(photo);
  });

  it('lists what the caller may see, folder by folder', async () => {
    const { supabase, userId } = await signedInUser();
    const other = await signedInUser();
    const bucket = supabase.storage.from('test-private');
    await bucket.upload(`${userId}/a.png`, ...png('a'));
    await bucket.upload(`${userId}/sub/b.png`, ...png('b'));
    const { data, error } = await bucket.list(userId);
    expect(error).toBeNull();
    // A folder is not an object of its own, so `sub` is listed with a null id, while `a.png` has a
    // real one. The file inside `sub` is not listed at this level.
    expect(data!.map((entry) => [entry.name, entry.id === null])).toEqual([['a.png', false], ['sub', true]]);
    // Another user's listing comes back empty, not as an error.
    expect((await other.supabase.storage.from('test-private').list(userId)).data).toEqual([]);
  });

  it('enforces the bucket size and type limits', async () => {
    const { supabase, userId } = await signedInUser();
    const bucket = supabase.storage.from('test-limited');
    expect((await bucket.upload(`${userId}/ok.png`, ...png('small'))).error).toBeNull();
    // The bucket takes the 5 bytes of the first upload and refuses these 17, with a type that is
    // allowed, so only the size can be the reason.
    expect((await bucket.upload(`${userId}/big.png`, ...png('x'.repeat(17)))).error).toMatchObject({ statusCode: '413' });
    // Four bytes are within the size limit, so this refusal comes from the type.
    expect((await bucket.upload(`${userId}/doc.txt`, bytes('text'), { contentType: 'text/plain' })).error).toMatchObject({ statusCode: '415' });
  });
});

describe('signed URLs', () => {
  // Uploads one object as a new user and signs a link to it. The client is returned too, so a test
  // can add objects and links in the same folder.
  async function signed(expiresIn: number) {
    const { supabase, userId } = await signedInUser();
    const path = `${userId}/qr.png`;
    await supabase.storage.from('test-private').upload(path, ...png('qr'));
    const { data, error } = await supabase.storage.from('test-private').createSignedUrl(path, expiresIn);
    expect(error).toBeNull();
    return { supabase, path, url: new URL(data!.signedUrl) };
  }

  it('serves the object without any key for 600 s, to anyone holding the link', async () => {
    const { url, path } = await signed(600);
    expect(url.pathname).toBe(`/storage/v1/object/sign/test-private/${path}`);
    // The middle one of a token's three dot-separated parts holds the claims; no signature is
    // checked here.
    const claims = JSON.parse(Buffer.from(url.searchParams.get('token')!.split('.')[1], 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(600);
    // The token names its object, which is what ties it to one path.
    expect(claims.url).toBe(`test-private/${path}`);
    // Sent without headers, so the token in the link is the only permission presented.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('qr');
  });

  it('refuses an expired, tampered or borrowed token', async () => {
    const { url, path, supabase } = await signed(600);
    // Made before the other checks so that part of its one second passes while they run.
    const shortLived = await supabase.storage.from('test-private').createSignedUrl(path, 1);
    const token = url.searchParams.get('token')!;
    const refusal = async (target: string) => {
      const res = await fetch(target);
      return { status: res.status, body: await res.json() };
    };
    // Swaps the last two characters of the signature. A token that already ends in AA gets BB, so
    // the result differs from the original in either case.
    const tampered = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(await refusal(`${stack.url}/storage/v1/object/sign/test-private/${path}?token=${tampered}`)).toMatchObject({
      status: 400,
      body: { message: 'invalid signature' },
    });
    const otherPath = path.replace('qr.png', 'otro.png');
    // The second object must exist: with a missing one, a refusal could come from the lookup and
    // would say nothing about the token.
    await supabase.storage.from('test-private').upload(otherPath, ...png('otro'));
    expect((await refusal(`${stack.url}/storage/v1/object/sign/test-private/${otherPath}?token=${token}`)).body.message).toBe(
      'The url and token do not match',
    );
    // Token times are whole seconds, so waiting 2.1 s for a 1 s link leaves room for rounding.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await refusal(shortLived.data!.signedUrl)).toMatchObject({ status: 400, body: { statusCode: '400', message: 'jwt expired' } });
  });
});

describe('public buckets', () => {
  it('serves objects of a public bucket to anyone, and never those of a private one', async () => {
    const service = serviceClient().storage;
    // The time keeps names apart between runs; a repeated name would be refused, as these uploads
    // don't use upsert.
    const name = `fotos/negocio-${Date.now()}.png`;
    expect((await service.from('test-public').upload(name, ...png('publica'))).error).toBeNull();
    expect((await service.from('test-private').upload(name, ...png('privada'))).error).toBeNull();

    const publicUrl = anonClient().storage.from('test-public').getPublicUrl(name).data.publicUrl;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('publica');

    // The client only builds this address and asks no server, so it gives one for a private bucket
    // as well. The refusal has to come from the gateway.
    const privateUrl = anonClient().storage.from('test-private').getPublicUrl(name).data.publicUrl;
    const refused = await fetch(privateUrl);
    // The HTTP status is 400 while the body carries 404; both are checked, since the client reads
    // the code from the body.
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });
});

describe('object names', () => {
  it.each([
    ['a parent segment', '..%2F..%2Fescapado.txt'],
    ['a nested parent segment', 'carpeta%2F..%2F..%2F..%2Fescapado.txt'],
    ['an absolute path', '%2Fetc%2Fpasswd'],
    ['a NUL byte', 'nombre%00.txt'],
    ['an empty segment', 'a%2F%2Fb.txt'],
  ])('refuses %s even for the secret key', async (_case, encodedName) => {
    // Plain fetch with names already encoded. Literal `../` segments would be resolved by the URL
    // parser before sending, whereas `..%2F` stays one segment and reaches the server, which
    // decodes it.
    const res = await fetch(`${stack.url}/storage/v1/object/test-public/${encodedName}`, {
      method: 'POST',
      headers: { apikey: stack.secretKey, authorization: `Bearer ${stack.secretKey}`, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    const read = await fetch(`${stack.url}/storage/v1/object/public/test-public/${encodedName}`);
    expect(read.status).toBe(400);
  });

  it('answers an unknown bucket with Bucket not found', async () => {
    const { error } = await serviceClient().storage.from('no-such-bucket').upload('a.txt', bytes('x'));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('buckets', () => {
  it('lists and creates buckets with the secret key; the publishable key cannot create one', async () => {
    const storage = serviceClient().storage;
    // Checked as a subset, because the stack holds other buckets too, including ones this test
    // leaves behind.
    expect((await storage.listBuckets()).data!.map((b) => b.id)).toEqual(expect.arrayContaining(['test-private', 'test-public']));
    const id = `creado-${Date.now()}`;
    expect(await storage.createBucket(id, { public: true, fileSizeLimit: '1MB' })).toEqual({ data: { name: id }, error: null });
    // The text `1MB` is stored as a number of bytes: 1024 × 1024 = 1048576.
    expect((await storage.getBucket(id)).data).toMatchObject({ id, public: true, file_size_limit: 1024 * 1024 });
    expect((await anonClient().storage.createBucket(`${id}-anon`)).error).toMatchObject({ statusCode: '403' });
  });
});
