import { deletePhoto, isPhotoName } from '../platform/files';

/** The debug line of a photo file that could not be deleted. */
export const DELETE_FAILED_LOG = 'ファイルの削除に失敗';

/** Whether a member's image names a photo file rather than a preset icon (those have at most 3 characters). */
export function isPhotoImage(image: string): boolean {
  return image.length > 3;
}

/**
 * Deletes the photo file a member's image names. Only names the app made are touched, and only in the
 * photos folder; a preset icon or any other name deletes nothing. A file that is missing or cannot
 * be deleted is logged and never fails the caller, whose records are already right.
 */
export async function deletePhotoFile(image: string): Promise<void> {
  if (!isPhotoImage(image) || !isPhotoName(image)) return;
  try {
    if (!(await deletePhoto(image))) console.debug(DELETE_FAILED_LOG);
  } catch {
    console.debug(DELETE_FAILED_LOG);
  }
}
