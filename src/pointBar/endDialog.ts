/**
 * What the end-of-game dialog shows: its heading, the deposit note and the ranking with rank
 * pictures, as the scorer's dialog draws it. Opened after an event that ends the game (event
 * mode) or by the scorer's 終了 button (button mode).
 */
import { Util } from '../common/Util';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { GameEndEnum } from '../enum/GameEndEnum';

export const END_EVENT_HEADING: readonly string[] = Object.freeze(['対局が終了しました。', '終了しますか？']);
export const END_BUTTON_HEADING: readonly string[] = Object.freeze(['対局を終了しますか？']);
export const END_DEPOSIT_NOTE = '※終了する場合、供託を1位が受け取ります。';

export interface EndDialogRow {
  /** The place, from 1. */
  rank: number;
  /** "Image/rank_1.png" ..., the skull for the last place. */
  image: string;
  /** "1着" ... */
  rankText: string;
  name: string;
  /** The score before the deposits go to the first place, "31,000 点". */
  scoreText: string;
  member: AccountAndResult;
}

export interface EndDialogData {
  /** Opened by the 終了 button rather than after an event. */
  buttonMode: boolean;
  /** One line per entry. */
  heading: readonly string[];
  kyotaku: number;
  /** The red note that the first place takes the deposits; none without deposits. */
  depositNote: string | undefined;
  rows: EndDialogRow[];
  /** The grey button, which plays on: "続行" after an event, "閉じる" from the button. */
  nextLabel: '続行' | '閉じる';
  /** The red button, which ends the game. */
  endLabel: '終了';
}

/** The dialog's answer: play on, end, or undefined when it was dismissed. */
export type EndDialogOpener = (data: EndDialogData) => Promise<GameEndEnum | undefined>;

/** The dialog's contents for the ranking (highest first) of a game of `players`. */
export function endDialogData(
  ranking: readonly AccountAndResult[],
  players: number,
  kyotaku: number,
  buttonMode: boolean,
): EndDialogData {
  return {
    buttonMode,
    heading: buttonMode ? END_BUTTON_HEADING : END_EVENT_HEADING,
    kyotaku,
    depositNote: kyotaku > 0 ? END_DEPOSIT_NOTE : undefined,
    rows: ranking.map((member, i) => {
      const rank = i + 1;
      return {
        rank,
        image: rank === players ? 'Image/dokuro.png' : `Image/rank_${rank}.png`,
        rankText: `${rank}着`,
        name: member.account.name,
        scoreText: `${Util.addNumberComma(member.result.score)} 点`,
        member,
      };
    }),
    nextLabel: buttonMode ? '閉じる' : '続行',
    endLabel: '終了',
  };
}
