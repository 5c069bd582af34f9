// What the result table's main-rule button, its toolbar and its screenshot action do, and what the
// table reloads when the screens they open come back.
import { CommonWidget } from '../common/CommonWidget';
import { unfocusActiveField } from '../common/FocusNode';
import type { EntryHandle } from '../common/PageStack';
import { Util } from '../common/Util';
import type { Account } from '../db/records/Account';
import type { Rule } from '../db/records/Rule';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { RuleRegisterModeEnum } from '../enum/RuleRegisterModeEnum';
import { captureElement } from '../platform/capture';
import { releaseScreen } from '../platform/wakeLock';
import { openPointBar } from '../pointBar/PointBar';
import { openSetting } from '../setting/Setting';
import { CAPTURE_FAILED_TEXT, openShareScoreImage } from '../shareScoreImage/ShareScoreImage';
import { openWindPlaceSetting } from '../windPlaceSetting/WindPlaceSetting';
import { RECALCULATED_TEXT } from './GameDetailSheet';
import type { ResultTableModel } from './ResultTableModel';

export const ADD_GAME_FAILED_TEXT = '回戦を追加できませんでした。';

/** The add-game dialog's question: the number the new game will have. */
export function addGameQuestion(gameCount: number): string {
  return `${gameCount + 1}回戦目を追加しますか？`;
}

/** The toast after a game was added: the number of games now. */
export function addedGameText(gameCount: number): string {
  return `${gameCount}回戦目を追加しました`;
}

/** The caption of the fee row: "全部", "場代" or "祝儀" by game 1's fees, then "込み". */
export function getAllTitle(rule: Pick<Rule, 'isPlaceFee' | 'isCongratulationFee'>): string {
  let head = '';
  if (rule.isPlaceFee === 1 && rule.isCongratulationFee === 1) head = '全部';
  else if (rule.isPlaceFee === 1) head = '場代';
  else if (rule.isCongratulationFee === 1) head = '祝儀';
  return `${head}込み`;
}

/**
 * Whether the scorer can start the game without the seat setup: every playing member has a
 * starting wind of their own among the game's winds (1 to the player count) and a seat of their
 * own (1 to 4). Anything else (0 for not yet seated, a stray code, two on one seat) goes through
 * the seat setup, which the scorer would otherwise only ask for without a way there.
 */
export function hasStartingWinds(game: RuleAndResult): boolean {
  const playing = game.resultList.filter((r) => r.isMissing === 0);
  const within = (code: number, top: number) => Number.isInteger(code) && code >= 1 && code <= top;
  const winds = new Set(playing.filter((r) => within(r.wind, game.rule.type)).map((r) => r.wind));
  const seats = new Set(playing.filter((r) => within(r.place, 4)).map((r) => r.place));
  return winds.size === game.rule.type && seats.size === playing.length;
}

/** One counted action towards the review request, and the request when it is due; never fails. */
export async function reviewCount(util: Util = new Util()): Promise<void> {
  try {
    if (await util.incrementCountForReview()) await util.requestReview();
  } catch (error) {
    console.error('review count failed', error);
  }
}

/**
 * The main-rule button: game 1's rule in the rule editor, for the whole room. After a save the
 * focus handles go, the room reloads (not waited for) and the table says so at once.
 */
export async function goSetting(model: ResultTableModel, rule: Rule): Promise<void> {
  const roomId = await openSetting({
    rule,
    room: model.room,
    mode: RuleRegisterModeEnum.update,
    accountList: model.accountList,
    confirm: model.hasDiffRule(),
  });
  if (roomId === undefined) return;
  model.clearNode();
  void model.reload();
  new CommonWidget().commonToast(RECALCULATED_TEXT);
}

/** Reloads the room; a failure is shown as the error toast. True when the reload went through. */
async function reloadShown(model: ResultTableModel): Promise<boolean> {
  try {
    await model.getNewData(model.room.roomId);
    return true;
  } catch (error) {
    model.reportFailure('result table reload failed', error);
    return false;
  }
}

/**
 * "点棒入力": the scorer for the room's last game, straight away when every playing member has a
 * starting wind of their own, else after the seat setup has stored a seating. The table reloads
 * whenever the seat setup closes; a reload that fails stops there (its toast says why).
 */
export async function goPointBarAction(model: ResultTableModel, util: Util = new Util()): Promise<void> {
  const last = model.ruleAndResultList.at(-1);
  if (!last) return;
  if (!hasStartingWinds(last)) {
    const returned = await openWindPlaceSetting(
      model.pickGameMember(last.rule.ruleId),
      last.rule,
      model.getLastGameResultList(),
    );
    if (!(await reloadShown(model)) || returned !== ReturnPopupEnum.set) return;
  }
  const game = model.ruleAndResultList.at(-1);
  if (!game) return;
  await goPointBar(model, model.pickGameMember(game.rule.ruleId), game, model.ruleAndResultList.length, util);
}

/**
 * Opens the scorer for a game with its playing members and the number of games; once it has
 * closed, the room is reloaded and settled, the review counted, and the screen may sleep again.
 */
export async function goPointBar(
  model: ResultTableModel,
  members: Account[],
  game: RuleAndResult,
  gameCount: number,
  util: Util = new Util(),
): Promise<void> {
  try {
    await openPointBar(members, game, gameCount, model.ruleAndResultList[0] ?? game);
  } finally {
    await reloadShown(model);
    await reviewCount(util);
    await releaseScreen();
  }
}

/**
 * "追加" of the add-game dialog: the next game with game 1's rule, the room reloaded, the dialog
 * closed and the new count said. A failed add shows the red toast and leaves the dialog open.
 */
export async function newData(model: ResultTableModel, dialog: EntryHandle, util: Util = new Util()): Promise<void> {
  const game1 = model.ruleAndResultList[0];
  const last = model.ruleAndResultList.at(-1);
  if (!game1 || !last) return;
  await reviewCount(util);
  try {
    await model.service.newData(game1.rule, model.accountList, last.rule.number + 1);
  } catch (error) {
    console.error('adding a game failed', error);
    new CommonWidget().errorToast(ADD_GAME_FAILED_TEXT);
    return;
  }
  const reloaded = await reloadShown(model);
  dialog.close();
  if (reloaded) new CommonWidget().commonToast(addedGameText(model.ruleAndResultList.length));
}

/**
 * "ルール" of the add-game dialog: the dialog closes and the rule editor adds the next game with a
 * rule of its own. Closed without saving, nothing changes.
 */
export async function newDataByRuleUpdate(
  model: ResultTableModel,
  dialog: EntryHandle,
  util: Util = new Util(),
): Promise<void> {
  dialog.close();
  const roomId = await openSetting({
    rule: model.getNextDiffRule(),
    room: model.room,
    mode: RuleRegisterModeEnum.diff_insert,
    accountList: model.accountList,
    confirm: false,
  });
  if (roomId === undefined) return;
  model.clearNode();
  if (await reloadShown(model)) new CommonWidget().commonToast(addedGameText(model.ruleAndResultList.length));
  await reviewCount(util);
}

/** The two areas the screenshot takes. */
export interface CaptureAreas {
  summary: () => HTMLElement | null;
  games: () => HTMLElement | null;
}

const CAPTURE_SCALE = 3;
const TOOLBAR_HIDDEN_WAIT_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The screenshot action: the toolbar hidden while the games area and the summary area are drawn
 * into pictures, then the screenshot screen with both. The toolbar is back once the screen is
 * open, or after a failure (which only the log and, when no picture came out, a red toast tell).
 */
export async function goShareScoreImage(
  model: ResultTableModel,
  areas: CaptureAreas,
  util: Util = new Util(),
): Promise<void> {
  let closed: Promise<unknown> | undefined;
  try {
    // A field being typed into would show its caret and the keyboard bar in the picture.
    unfocusActiveField();
    model.setIsDisplayToolBar(false);
    await wait(TOOLBAR_HIDDEN_WAIT_MS);
    const games = await captureElement(areas.games(), CAPTURE_SCALE);
    const summary = games && (await captureElement(areas.summary(), CAPTURE_SCALE));
    if (!games || !summary) {
      new CommonWidget().errorToast(CAPTURE_FAILED_TEXT);
      return;
    }
    closed = openShareScoreImage(model.room.name, model.room.gameDate, summary, games);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
  } finally {
    model.setIsDisplayToolBar(true);
  }
  if (!closed) return;
  await closed;
  await reviewCount(util);
}
