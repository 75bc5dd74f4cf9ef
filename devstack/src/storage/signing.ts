import { signJwt, verifyJwt } from '../jwt';
import { StorageError } from './errors';

/** A download token for one object: an HS256 JWT naming `<bucket>/<name>`, good until `exp`. */
export function signObjectUrl(secret: string, bucket: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, secret);
}

export function checkObjectToken(secret: string, token: string, bucket: string, name: string): void {
  const claims = verifyJwt(token, secret);
  if (!claims) {
    // Valid apart from its age: say so, as the storage service does.
    const expired = verifyJwt(token, secret, 0) !== null;
    throw new StorageError('400', 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  if (claims.url !== `${bucket}/${name}`) throw new StorageError('400', 'InvalidSignature', 'The url and token do not match');
}
