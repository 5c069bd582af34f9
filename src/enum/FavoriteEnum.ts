/**
 * A member's favourite flag (account.favorite). The icons are names of Material icons
 * (`@mui/icons-material/Star`, `StarBorder`), so that this module stays free of UI code;
 * both members carry the same two.
 */
export class FavoriteEnum {
  static readonly no_favorite = new FavoriteEnum(0, 'no_favorite', 0);
  static readonly star = new FavoriteEnum(1, 'star', 1);

  /** Every member in index order. */
  static readonly values: readonly FavoriteEnum[] = Object.freeze([FavoriteEnum.no_favorite, FavoriteEnum.star]);

  /** A filled star. */
  readonly icon = 'Star';
  /** An outlined star. */
  readonly borderIcon = 'StarBorder';

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored code. */
    readonly key: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FavoriteEnum.${this.name}`;
  }

  /** The member with this code, or undefined: an unknown flag shows as no favourite. */
  static getByKey(key: number): FavoriteEnum | undefined {
    return FavoriteEnum.values.find((member) => member.key === key);
  }
}
