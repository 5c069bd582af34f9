/**
 * The han/fu score table: one row per han/fu combination and per limit hand, with the
 * payments of every case already worked out. The values are used exactly as they stand;
 * nothing is computed from han and fu at run time. A payment of 0 marks a case that cannot
 * occur (a 20-fu hand won by ron, a 2-han 25-fu hand won by tsumo).
 */
// biome-ignore format: one table row per line
export class ScoreEnum {
  static readonly one_fu30 = new ScoreEnum(0, 'one_fu30', '1飜', '30符', 1500, 500, 1000, 300, 500, 800, 500, 700);
  static readonly one_fu40 = new ScoreEnum(1, 'one_fu40', '1飜', '40符', 2000, 700, 1300, 400, 700, 1100, 600, 900);
  static readonly one_fu50 = new ScoreEnum(2, 'one_fu50', '1飜', '50符', 2400, 800, 1600, 400, 800, 1200, 600, 1000);
  static readonly one_fu60 = new ScoreEnum(3, 'one_fu60', '1飜', '60符', 2900, 1000, 2000, 500, 1000, 1500, 800, 1300);
  static readonly one_fu70 = new ScoreEnum(4, 'one_fu70', '1飜', '70符', 3400, 1200, 2300, 600, 1200, 1800, 900, 1500);
  static readonly one_fu80 = new ScoreEnum(5, 'one_fu80', '1飜', '80符', 3900, 1300, 2600, 700, 1300, 2000, 1100, 1700);
  static readonly one_fu90 = new ScoreEnum(6, 'one_fu90', '1飜', '90符', 4400, 1500, 2900, 800, 1500, 2300, 1200, 1900);
  static readonly one_fu100 = new ScoreEnum(7, 'one_fu100', '1飜', '100符', 4800, 1600, 3200, 800, 1600, 2400, 1200, 2000);
  static readonly one_fu110 = new ScoreEnum(8, 'one_fu110', '1飜', '110符', 5300, 1800, 3600, 900, 1800, 2700, 1300, 2300);
  static readonly two_fu20 = new ScoreEnum(9, 'two_fu20', '2飜', '20符', 0, 700, 0, 400, 700, 1100, 600, 900);
  static readonly two_fu25 = new ScoreEnum(10, 'two_fu25', '2飜', '25符', 2400, 0, 1600, 0, 0, 0, 0, 0);
  static readonly two_fu30 = new ScoreEnum(11, 'two_fu30', '2飜', '30符', 2900, 1000, 2000, 500, 1000, 1500, 800, 1300);
  static readonly two_fu40 = new ScoreEnum(12, 'two_fu40', '2飜', '40符', 3900, 1300, 2600, 700, 1300, 2000, 1100, 1700);
  static readonly two_fu50 = new ScoreEnum(13, 'two_fu50', '2飜', '50符', 4800, 1600, 3200, 800, 1600, 2400, 1200, 2000);
  static readonly two_fu60 = new ScoreEnum(14, 'two_fu60', '2飜', '60符', 5800, 2000, 3900, 1000, 2000, 3000, 1500, 2500);
  static readonly two_fu70 = new ScoreEnum(15, 'two_fu70', '2飜', '70符', 6800, 2300, 4500, 1200, 2300, 3500, 1800, 2900);
  static readonly two_fu80 = new ScoreEnum(16, 'two_fu80', '2飜', '80符', 7700, 2600, 5200, 1300, 2600, 3900, 2000, 3300);
  static readonly two_fu90 = new ScoreEnum(17, 'two_fu90', '2飜', '90符', 8700, 2900, 5800, 1500, 2900, 4400, 2300, 3700);
  static readonly two_fu100 = new ScoreEnum(18, 'two_fu100', '2飜', '100符', 9600, 3200, 6400, 1600, 3200, 4800, 2400, 4000);
  static readonly two_fu110 = new ScoreEnum(19, 'two_fu110', '2飜', '110符', 10600, 3600, 7100, 1800, 3600, 5400, 2700, 4500);
  static readonly three_fu20 = new ScoreEnum(20, 'three_fu20', '3飜', '20符', 0, 1300, 0, 700, 1300, 2000, 1100, 1700);
  static readonly three_fu25 = new ScoreEnum(21, 'three_fu25', '3飜', '25符', 4800, 1600, 3200, 800, 1600, 2400, 1200, 2000);
  static readonly three_fu30 = new ScoreEnum(22, 'three_fu30', '3飜', '30符', 5800, 2000, 3900, 1000, 2000, 3000, 1500, 2500);
  static readonly three_fu40 = new ScoreEnum(23, 'three_fu40', '3飜', '40符', 7700, 2600, 5200, 1300, 2600, 3900, 2000, 3300);
  static readonly three_fu50 = new ScoreEnum(24, 'three_fu50', '3飜', '50符', 9600, 3200, 6400, 1600, 3200, 4800, 2400, 4000);
  static readonly three_fu60 = new ScoreEnum(25, 'three_fu60', '3飜', '60符', 11600, 3900, 7700, 2000, 3900, 6000, 3000, 5000);
  static readonly four_fu20 = new ScoreEnum(26, 'four_fu20', '4飜', '20符', 0, 2600, 0, 1300, 2600, 3900, 2000, 3300);
  static readonly four_fu25 = new ScoreEnum(27, 'four_fu25', '4飜', '25符', 9600, 3200, 6400, 1600, 3200, 4800, 2400, 4000);
  static readonly four_fu30 = new ScoreEnum(28, 'four_fu30', '4飜', '30符', 11600, 3900, 7700, 2000, 3900, 6000, 3000, 5000);
  static readonly mangan = new ScoreEnum(29, 'mangan', '満貫', '', 12000, 4000, 8000, 2000, 4000, 6000, 3000, 5000);
  static readonly haneman = new ScoreEnum(30, 'haneman', '跳満', '', 18000, 6000, 12000, 3000, 6000, 9000, 4500, 7500);
  static readonly baiman = new ScoreEnum(31, 'baiman', '倍満', '', 24000, 8000, 16000, 4000, 8000, 12000, 6000, 10000);
  static readonly sanbaiman = new ScoreEnum(32, 'sanbaiman', '3倍満', '', 36000, 12000, 24000, 6000, 12000, 18000, 9000, 15000);
  static readonly yakuman = new ScoreEnum(33, 'yakuman', '役満', '', 48000, 16000, 32000, 8000, 16000, 24000, 12000, 20000);
  static readonly nibaiyakuman = new ScoreEnum(34, 'nibaiyakuman', '2倍役満', '', 96000, 32000, 64000, 16000, 32000, 48000, 24000, 40000);
  static readonly sanbaiyakuman = new ScoreEnum(35, 'sanbaiyakuman', '3倍役満', '', 144000, 48000, 96000, 24000, 48000, 72000, 36000, 60000);
  static readonly yonbaiyakuman = new ScoreEnum(36, 'yonbaiyakuman', '4倍役満', '', 192000, 64000, 128000, 32000, 64000, 96000, 48000, 80000);

  /** Every row in table order; a row's index is its position here. */
  static readonly values: readonly ScoreEnum[] = Object.freeze([
    ScoreEnum.one_fu30,
    ScoreEnum.one_fu40,
    ScoreEnum.one_fu50,
    ScoreEnum.one_fu60,
    ScoreEnum.one_fu70,
    ScoreEnum.one_fu80,
    ScoreEnum.one_fu90,
    ScoreEnum.one_fu100,
    ScoreEnum.one_fu110,
    ScoreEnum.two_fu20,
    ScoreEnum.two_fu25,
    ScoreEnum.two_fu30,
    ScoreEnum.two_fu40,
    ScoreEnum.two_fu50,
    ScoreEnum.two_fu60,
    ScoreEnum.two_fu70,
    ScoreEnum.two_fu80,
    ScoreEnum.two_fu90,
    ScoreEnum.two_fu100,
    ScoreEnum.two_fu110,
    ScoreEnum.three_fu20,
    ScoreEnum.three_fu25,
    ScoreEnum.three_fu30,
    ScoreEnum.three_fu40,
    ScoreEnum.three_fu50,
    ScoreEnum.three_fu60,
    ScoreEnum.four_fu20,
    ScoreEnum.four_fu25,
    ScoreEnum.four_fu30,
    ScoreEnum.mangan,
    ScoreEnum.haneman,
    ScoreEnum.baiman,
    ScoreEnum.sanbaiman,
    ScoreEnum.yakuman,
    ScoreEnum.nibaiyakuman,
    ScoreEnum.sanbaiyakuman,
    ScoreEnum.yonbaiyakuman,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Han label: "1飜" to "4飜", or the limit name. */
    readonly hansu: string,
    /** Fu label such as "30符"; empty for the limit hands. */
    readonly fu: string,
    /** Dealer wins by ron: what the discarder pays. */
    readonly oyaRonScore: number,
    /** Dealer wins by tsumo: what each other player pays. */
    readonly oyaTsumoScore: number,
    /** Non-dealer wins by ron: what the discarder pays. */
    readonly childRonScore: number,
    /** Non-dealer wins by tsumo: what each other non-dealer pays. */
    readonly childTsumoChildScore: number,
    /** Non-dealer wins by tsumo: what the dealer pays. */
    readonly childTsumoOyaScore: number,
    /** Three players without tsumo loss, dealer tsumo: what each of the two others pays. */
    readonly oyaTsumoNoLossScore: number,
    /** Three players without tsumo loss, non-dealer tsumo: what the other non-dealer pays. */
    readonly childTsumoChildNoLossScore: number,
    /** Three players without tsumo loss, non-dealer tsumo: what the dealer pays. */
    readonly childTsumoOyaNoLossScore: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ScoreEnum.${this.name}`;
  }

  /**
   * The rows of one han count in table order, for the han/fu picker: above 4 han the eight
   * limit rows, otherwise the rows labelled with that count (none for 0 or less).
   */
  static getScoreOneEnumList(han: number): ScoreEnum[] {
    if (han > 4) return ScoreEnum.values.filter((row) => !row.hansu.includes('飜'));
    const label = `${han}飜`;
    return ScoreEnum.values.filter((row) => row.hansu === label);
  }
}
