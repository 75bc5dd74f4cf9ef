/**
 * Picture addresses from the backend are often paths on its storage ("/storage/v1/object/…");
 * they are resolved against the backend's address so they load from any origin.
 */
const backendBase = (): string => String(import.meta.env?.VITE_SUPABASE_URL ?? '');

export function backendPicture(address: string | null | undefined, base: string = backendBase()): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (text === '') return null;
  const root = base.replace(/\/+$/, '');
  if (text.startsWith('/') && !text.startsWith('//') && root !== '') return root + text;
  return text;
}
