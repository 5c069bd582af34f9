// What the result table's fields do on their done key and on the keyboard bar's keys, and the bar
// configurations of the games and of the room rows.
import { flushSync } from 'react-dom';
import { CommonWidget } from '../common/CommonWidget';
import {
  type FocusNode,
  holdFocus,
  type KeyboardConfig,
  type KeyboardEntry,
  type KeyboardKey,
  unfocusActiveField,
} from '../common/FocusNode';
import { keyboardBar } from '../common/KeyboardBar';
import type { RuleAndResult } from '../db/records/RuleAndResult';
import { countFieldText, negatedFieldText, parseCountText, parseScoreText, scoreFieldText } from './cellText';
import { flyAwayPopup, rankPopup } from './Popup';
import type { CellColumn, NodeKind, ResultTableModel } from './ResultTableModel';
import { countsChipsPerGame } from './WidgetParts';

/** Moves the window (drawn at once, so the target field exists) and focuses the target. */
function moveFocus(move: () => FocusNode): void {
  holdFocus();
  let target: FocusNode | undefined;
  flushSync(() => {
    target = move();
  });
  target?.requestFocus();
}

/** The game's flying-bonus and tie checks: the popups they call for, not waited for. */
function openGamePopups(model: ResultTableModel, ruleId: string): void {
  const game = model.ruleAndResultList.find((g) => g.rule.ruleId === ruleId);
  if (!game) return;
  const active = model.getResultList(ruleId);
  const members = model.pickGameMember(ruleId);
  const n = model.getIndexByRuleId(ruleId);
  if (game.rule.fly > 0 && active.some((r) => r.score < 0)) {
    void flyAwayPopup(game.rule, active, members, false, { model }, n);
  }
  if (model.service.isTie(game.rule, active)) void rankPopup(game.rule, active, members, false, { model }, n);
}

/** The keyboard closed, its bar in the same frame: no other field takes the focus. */
function closeKeyboard(): void {
  unfocusActiveField();
  keyboardBar.hide();
}

/** Done on a score field (and "閉じる"): the popups the game needs, a reload, the keyboard closed. */
export function scoreCompletion(model: ResultTableModel, ruleId: string): void {
  openGamePopups(model, ruleId);
  void model.reload();
  closeKeyboard();
}

/** Done on a chip or fee field: a reload and the keyboard closed. */
export function chipCompletion(model: ResultTableModel): void {
  void model.reload();
  closeKeyboard();
}

/** "閉じる" on a per-game chip field: the reload first, then the game's popups, the keyboard closed. */
function tipClose(model: ResultTableModel, ruleId: string): void {
  void model.reload();
  openGamePopups(model, ruleId);
  closeKeyboard();
}

const FORMAT: Record<CellColumn, (value: number) => string> = {
  score: scoreFieldText,
  tip: countFieldText,
  placeFee: countFieldText,
  congratulationFee: countFieldText,
};

/** "+/-": the stored value negated and written, the field's text turned with its caret, then a reload. */
export function signKey(
  model: ResultTableModel,
  node: FocusNode,
  accountId: string,
  ruleId: string,
  column: CellColumn,
) {
  const result = model.ruleAndResultList
    .find((g) => g.rule.ruleId === ruleId)
    ?.resultList.findLast((r) => r.accountId === accountId);
  if (!result) return;
  const editor = node.editor;
  const input = node.element;
  if (editor) {
    const text = editor.text();
    const current = {
      text,
      start: input?.selectionStart ?? text.length,
      end: input?.selectionEnd ?? text.length,
    };
    const parse = column === 'score' ? parseScoreText : parseCountText;
    const next = negatedFieldText(current, result[column], parse, FORMAT[column]);
    editor.setText(next.text, next.start, next.end);
  }
  void model.negate(accountId, ruleId, column);
  void model.reload();
}

const widget = () => new CommonWidget();

/** "再計算" of a score or chip field: the one empty value of the game filled, said, then a reload. */
async function recalc(model: ResultTableModel, ruleId: string, isTip: boolean): Promise<void> {
  try {
    const amount = isTip ? await model.setAutoCalcTip(ruleId) : await model.setAutoCalc(ruleId);
    if (amount !== 0) {
      widget().commonCenterToast(`未入力の${isTip ? 'チップ' : 'スコア'}に「${amount}」を自動設定しました`);
    }
  } catch (error) {
    model.reportFailure('filling the empty cell failed', error);
  }
  await model.reload();
}

/** "再計算" of the congratulation-fee row. */
async function recalcCongratulationFee(model: ResultTableModel): Promise<void> {
  try {
    const fee = await model.setAutoCalcCongratulationFee();
    if (fee !== 0) widget().commonCenterToast(`未入力の祝儀に「${fee}」を自動設定しました`);
  } catch (error) {
    model.reportFailure('filling the congratulation fee failed', error);
  }
  await model.reload();
}

function key(kind: KeyboardKey['kind'], onPress: () => unknown): KeyboardKey {
  const labels = { previous: '←', next: '→', sign: '+/-', recalc: '再計算', close: '閉じる' } as const;
  return { kind, label: labels[kind], onPress: onPress as () => void };
}

/** The keys of a score field (isTip false) or a per-game chip field of a member in a game. */
function gameKeys(
  model: ResultTableModel,
  node: FocusNode,
  accountId: string,
  ruleId: string,
  isTip: boolean,
): KeyboardKey[] {
  return [
    key('previous', () => moveFocus(() => model.movePreviousInGame(accountId, ruleId, isTip))),
    key('next', () => moveFocus(() => model.moveNextInGame(accountId, ruleId, isTip))),
    key('sign', () => signKey(model, node, accountId, ruleId, isTip ? 'tip' : 'score')),
    key('recalc', () => recalc(model, ruleId, isTip)),
    key('close', () => (isTip ? tipClose(model, ruleId) : scoreCompletion(model, ruleId))),
  ];
}

/**
 * The bar configurations of every loaded game: each member's score field in room order, then,
 * under per-game chips (game 1's rule), each member's chip field. Members without a result in a
 * game get no entry; those who sit it out get one that never shows (their cell has no field).
 * Every handle is made first, so the stored map is not emptied by a handle made after it.
 */
export function buildGameConfigs(model: ResultTableModel): void {
  const game1 = model.ruleAndResultList[0];
  const chips = game1 !== undefined && countsChipsPerGame(game1.rule);
  const plans = model.ruleAndResultList.map((game) => {
    const ruleId = game.rule.ruleId;
    const members = model.accountList.filter((a) => game.resultList.some((r) => r.accountId === a.accountId));
    const nodes = (isTip: boolean) =>
      members.map((a) => ({ accountId: a.accountId, node: model.getNodeText(a.accountId, ruleId, isTip) }));
    return { ruleId, scores: nodes(false), tips: chips ? nodes(true) : [] };
  });
  const configs = new Map<string, KeyboardConfig>();
  for (const { ruleId, scores, tips } of plans) {
    const entries: KeyboardEntry[] = [
      ...scores.map(({ accountId, node }) => ({ node, keys: gameKeys(model, node, accountId, ruleId, false) })),
      ...tips.map(({ accountId, node }) => ({ node, keys: gameKeys(model, node, accountId, ruleId, true) })),
    ];
    configs.set(ruleId, { entries });
  }
  model.keyboardConfigMap = configs;
}

/** The configuration of a game for a cell being drawn, rebuilt for all games when it was emptied. */
export function gameConfig(model: ResultTableModel, ruleId: string): KeyboardConfig | undefined {
  if (model.keyboardConfigMap.size === 0) buildGameConfigs(model);
  return model.getKeyboardActionsConfig(ruleId);
}

export type RoomRowKind = Exclude<NodeKind, 'score'>;

/**
 * The configuration of a room row (room chips or a fee) of game 1: every member of the room in
 * order, none skipped. Built anew each time a field of the row is drawn; not kept in the model.
 */
export function roomRowConfig(model: ResultTableModel, game1: RuleAndResult, kind: RoomRowKind): KeyboardConfig {
  const ruleId = game1.rule.ruleId;
  const nodes = model.accountList.map((a) => ({
    accountId: a.accountId,
    node: model.getNode(a.accountId, ruleId, kind),
  }));
  return {
    entries: nodes.map(({ accountId, node }) => {
      const keys = [
        key('previous', () => moveFocus(() => model.movePreviousInRow(accountId, ruleId, kind))),
        key('next', () => moveFocus(() => model.moveNextInRow(accountId, ruleId, kind))),
        key('sign', () => signKey(model, node, accountId, ruleId, kind)),
      ];
      if (kind === 'tip') keys.push(key('recalc', () => recalc(model, ruleId, true)));
      if (kind === 'congratulationFee') keys.push(key('recalc', () => recalcCongratulationFee(model)));
      keys.push(key('close', () => chipCompletion(model)));
      return { node, keys };
    }),
  };
}
