import { ZumbraBackend } from '../backend/index';
import { pickPhotoBytes, type PhotoSource } from './pick_photo';

/**
 * Stores the bytes as a new object at folder/prefix-<now in ms>.jpg in the bucket and returns that
 * path. A storage failure passes to the caller.
 */
export async function uploadPhotoBytes(bucket: string, bytes: Uint8Array, folder: string, prefix: string): Promise<string> {
  const path = `${folder}/${prefix}-${Math.floor(Date.now())}.jpg`;
  const { error } = await ZumbraBackend.client.storage.from(bucket).upload(path, bytes, { contentType: 'image/jpeg', upsert: false });
  if (error) throw error;
  return path;
}

/** Takes a photo and stores it; the stored path, or none when no photo was taken. */
export async function captureAndUpload(bucket: string, folder: string, prefix: string, source: PhotoSource = 'camera'): Promise<string | null> {
  const bytes = await pickPhotoBytes(source);
  return bytes ? uploadPhotoBytes(bucket, bytes, folder, prefix) : null;
}
