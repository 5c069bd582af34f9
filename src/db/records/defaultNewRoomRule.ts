// Imports nothing but the record, so test fixtures and browser tests take the same default.
import { Rule } from './Rule';

/** The settings a new room starts with, when it does not take them from a room. */
export function defaultNewRoomRule(): Rule {
  return new Rule({
    ruleId: '',
    roomId: '',
    type: 4,
    number: 1,
    page: 0,
    uma1: 20,
    uma2: 10,
    points: 25000,
    returnPoint: 30000,
    fly: 0,
    rate: 1,
    tipRate: 0,
    tipNum: 20,
    tipSettle: 0,
    chicken: 0,
    chickenType: 0,
    calculationType: 2,
    continuousType: 0,
    reachType: 0,
    endType: 0,
    isTakuInput: 1,
    gameLength: 2,
    isPlaceFee: 0,
    isTsumoLoss: 1,
    isCongratulationFee: 0,
    voice: 1,
    furo: 1,
    hakoshita: 1,
    isDiffRule: false,
  });
}
