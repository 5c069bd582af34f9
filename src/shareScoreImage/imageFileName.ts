/** What a saved screenshot's name begins with. */
export const IMAGE_FILE_PREFIX = 'キヴォラ_';

/** Characters a saved file's name holds at most, its extension included. */
export const MAX_FILE_NAME_CHARS = 100;

// Path separators, characters that file systems refuse, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * "キヴォラ_" and the room name, as a PNG file name: characters a file name cannot hold become "_",
 * and a long name is cut so that the whole name, ".png" included, stays within 100 characters.
 */
export function imageFileName(roomName: string): string {
  const extension = '.png';
  const base = Array.from(`${IMAGE_FILE_PREFIX}${roomName}`.replace(UNSAFE, '_'));
  return base.slice(0, MAX_FILE_NAME_CHARS - extension.length).join('') + extension;
}
