/** One member's totals over all games of one room. */
export class IncomePlusMinus {
  constructor(
    /** Points in thousand-point units. */
    public plusMinus = 0,
    /** Money. */
    public income = 0,
  ) {}
}
