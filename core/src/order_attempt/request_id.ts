/** Lays out 16 random bytes as a version-4 request id: 8-4-4-4-12 lower-case hexadecimal digits. */
export function requestIdFromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('A request id needs exactly 16 bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh key for one order submission, from the platform's secure random source. */
export function newRequestId(): string {
  return requestIdFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}
