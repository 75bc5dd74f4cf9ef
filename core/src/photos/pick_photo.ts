/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** Widest photo kept, in pixels, and the JPEG quality it is written at. */
export const PHOTO_MAX_WIDTH = 1800;
export const PHOTO_QUALITY = 78;

/** The picked file is not a picture the device can read; nothing was stored. */
export class UnreadablePhoto extends Error {
  constructor(options?: { cause?: unknown }) {
    super('unreadable_photo', options);
    this.name = 'UnreadablePhoto';
  }
}

async function pickedFile(source: PhotoSource): Promise<{ file: Blob; native: boolean } | null> {
  const [{ Camera, CameraDirection, CameraResultType, CameraSource }, { Capacitor }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/core'),
  ]);
  let webPath: string | undefined;
  try {
    // `getPhoto` takes a maximum width that keeps the aspect ratio; `takePhoto` needs both sides.
    ({ webPath } = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      width: PHOTO_MAX_WIDTH,
      quality: PHOTO_QUALITY,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
      webUseInput: true, // on the web: the file picker, never a camera overlay
    }));
  } catch (failure) {
    if (/cancel/i.test(failure instanceof Error ? failure.message : String(failure))) return null;
    throw failure;
  }
  if (!webPath) return null;
  const file = await (await fetch(webPath)).blob();
  if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
  return { file, native: Capacitor.isNativePlatform() };
}

async function decoded(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch (cause) {
    throw new UnreadablePhoto({ cause });
  }
}

/** The picture scaled down to the widest kept and written as JPEG. */
async function asJpeg(picture: ImageBitmap): Promise<Blob> {
  const scale = Math.min(1, PHOTO_MAX_WIDTH / picture.width);
  const canvas = new OffscreenCanvas(Math.round(picture.width * scale), Math.round(picture.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new UnreadablePhoto();
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY / 100 });
}

/**
 * The bytes of a JPEG photo from the rear camera or the gallery, at most 1800 px wide, or none when
 * the customer cancels. The device's picker scales and encodes; on the web the file picker hands the
 * file as it is, so it is scaled and encoded here. A file that is no picture raises `UnreadablePhoto`.
 */
export async function pickPhotoBytes(source: PhotoSource = 'camera'): Promise<Uint8Array | null> {
  const picked = await pickedFile(source);
  if (!picked) return null;
  const picture = await decoded(picked.file);
  try {
    const jpeg = picked.native ? picked.file : await asJpeg(picture);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    picture.close();
  }
}
