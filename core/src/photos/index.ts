/** Taking a photo and storing it in a bucket: the parcel photo, later receipts. */
export { pickPhotoBytes, UnreadablePhoto, PHOTO_MAX_WIDTH, PHOTO_QUALITY, type PhotoSource } from './pick_photo';
export { uploadPhotoBytes, captureAndUpload } from './upload_photo';
