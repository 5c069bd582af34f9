// Where members sit, shared by the seat setup and the situation correction. Seats 1 to 4 run
// counter-clockwise around the table as drawn (bottom, right, top, left), which is the order of
// play; a 3-player game leaves one seat vacant, which that order skips.

/** The refusal of "登録" while the starting winds are not one per player. */
export const DUPLICATE_WIND_TEXT = '開始時の起家(風)の重複があります。';

/** Seat numbers in map order. */
export const SEAT_NUMBERS = [1, 2, 3, 4] as const;

/**
 * The seat of each starting wind (east, south, west, north) by the vacant seat (0 with four
 * players): the winds follow the order of play from the first occupied seat. Undefined: the
 * member keeps its seat (north, which three players do not have).
 */
const SEAT_BY_WIND: Readonly<Record<number, readonly (number | undefined)[]>> = {
  1: [1, 2, 1, 1, 1],
  2: [2, 3, 3, 2, 2],
  3: [3, 4, 4, 4, 3],
  4: [4, undefined, undefined, undefined, undefined],
};

/** The seat a member of this starting wind takes, or undefined when it keeps its own. */
export function seatForWind(windCode: number, vacantSeat: number): number | undefined {
  return SEAT_BY_WIND[windCode]?.[vacantSeat];
}

/**
 * One step round the table: clockwise on the screen ("右回り") goes to the seat before, counter-
 * clockwise ("左回り") to the seat after; the vacant seat is stepped over, so it stays vacant.
 */
export function turnedSeat(place: number, direction: 'right' | 'left', vacantSeat: number): number {
  const step = (p: number) => (direction === 'right' ? (p === 1 ? 4 : p - 1) : p === 4 ? 1 : p + 1);
  const next = step(place);
  return next === vacantSeat ? step(next) : next;
}

/**
 * The seats of the members (given in seat order) when seat `vacant` is to be the empty one: they
 * keep their order round the table and fill the other seats from seat 1 up.
 */
export function seatsAroundVacant(memberCount: number, vacant: number): number[] {
  const seats: number[] = [];
  let counter = 1;
  for (let i = 0; i < memberCount; i++) {
    if (counter === vacant) counter++;
    seats.push(counter === 5 ? 1 : counter);
    counter++;
  }
  return seats;
}

/**
 * The starting winds are pairwise different, one per player, each a wind the game has (1 to the
 * player count), as the scorer needs them to open the game.
 */
export function windsArePairwiseDifferent(windCodes: readonly number[], players: number): boolean {
  return (
    windCodes.length === players &&
    new Set(windCodes).size === players &&
    windCodes.every((w) => Number.isInteger(w) && w >= 1 && w <= players)
  );
}
