import { type ColumnMap, type Fields, MapReader } from './recordMap';

/** The preset member pictures; any other image is the file name of a photo, which never travels. */
export const PRESET_ICON_CODES: readonly string[] = Object.freeze([
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '100',
  '101',
  '102',
  '103',
]);

const PRESETS: ReadonlySet<string> = new Set(PRESET_ICON_CODES);

export function isPresetIconCode(image: string): boolean {
  return PRESETS.has(image);
}

/** A member (table `account`). */
export class Account {
  /** The stored columns in the table's order. */
  static readonly COLUMNS: readonly string[] = Object.freeze(['accountId', 'name', 'image', 'favorite']);

  accountId = '';
  name = '';
  /** A preset icon code (1 or 3 characters) or the file name of the member's photo (longer). */
  image = '';
  /** `FavoriteEnum` code: 1 favourite, 0 not. */
  favorite = 0;

  constructor(init?: Partial<Fields<Account>>) {
    if (init) Object.assign(this, init);
  }

  toMap(): ColumnMap {
    return { accountId: this.accountId, name: this.name, image: this.image, favorite: this.favorite };
  }

  /** What another phone receives: a photo does not travel (preset icon 1 instead), never a favourite. */
  toShareMap(): ColumnMap {
    return {
      accountId: this.accountId,
      name: this.name,
      image: isPresetIconCode(this.image) ? this.image : '1',
      favorite: 0,
    };
  }

  static fromMap(map: unknown): Account {
    const r = new MapReader(map, 'account');
    return new Account({
      accountId: r.text('accountId'),
      name: r.text('name'),
      image: r.text('image'),
      favorite: r.int('favorite'),
    });
  }
}
