// Who is involved in a ron: the discarder of a seat's ron, and the discarder and winners (with
// each winner's hand from the han/fu picker) of a multiple ron.
import { Box, Button, Checkbox, Radio } from '@mui/material';
import { FitText } from '../../common/CommonParts';
import { colors, commonButtonStyleSmall, commonButtonTextStyle } from '../../common/CommonStyles';
import { CommonWidget } from '../../common/CommonWidget';
import type { Account } from '../../db/records/Account';
import { EventEnum } from '../../enum/EventEnum';
import { ReturnPopupEnum } from '../../enum/ReturnPopupEnum';
import type { WindEnum } from '../../enum/WindEnum';
import { openScoreList } from '../../scoreList/ScoreList';
import type { MultipleRonEntry, PointBarModel } from '../PointBarModel';
import { CaptionCell, ChooseButton, EventDialogFrame, oneAtATime, showEventSheet } from './EventDialogFrame';

export const HOJU_REQUIRED_TEXT = '放銃者を選択してください。';
export const AGARI_REQUIRED_TEXT = '和了者を選択してください。';
export const AGARI_SCORE_REQUIRED_TEXT = '和了者の得点を設定してください。';

const checkColour = { color: colors.app, '&.Mui-checked': { color: colors.app } };

// ---- The discarder of a seat's ron ----

/**
 * The discarder sheet of a seat's "ロン": `winnerId` won, the sheet asks who dealt in. Resolves with
 * the discarder's member id, or "" when closed or dismissed without a choice.
 */
export const ronPopup = oneAtATime(
  () => '',
  async (winnerId: string, members: readonly Account[], roundWind: WindEnum, kyoku: number): Promise<string> => {
    const { result, state } = await showEventSheet({ accountId: '' }, ({ update, close }) => {
      const setHoju = (accountId: string) => {
        update(() => ({ accountId }));
        close(ReturnPopupEnum.set);
      };
      return (
        <EventDialogFrame
          title="放銃者設定"
          instruction="放銃した人を選択してください。"
          members={members}
          roundWind={roundWind}
          kyoku={kyoku}
          rows={
            <tr>
              <CaptionCell text="放銃者" />
              {members.map((m) => (
                <td key={m.accountId}>
                  {m.accountId === winnerId ? (
                    <Box
                      sx={{ height: 56, px: '2px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                    >
                      <FitText
                        text="和了"
                        style={{ color: colors.red, fontSize: 20, fontWeight: 'bold' }}
                        align="center"
                      />
                    </Box>
                  ) : (
                    <ChooseButton member={m} onPress={() => setHoju(m.accountId)} />
                  )}
                </td>
              ))}
            </tr>
          }
        />
      );
    });
    return result === ReturnPopupEnum.set ? state.accountId : '';
  },
);

// ---- Multiple ron ----

/** What the multiple-ron sheet reads of the scorer. */
export type DoubleRonScorer = Pick<
  PointBarModel,
  'getAccount' | 'getWindEnum' | 'getScore' | 'kyotaku' | 'honba' | 'rule'
>;

interface DoubleRonState {
  /** The discarder, "" until chosen. */
  accountId: string;
  entries: ReadonlyMap<string, MultipleRonEntry>;
}

/**
 * The first failed check of "登録", in this order: a discarder, a winner, a hand for every
 * winner; undefined when the sheet may close.
 */
export function doubleRonError(accountId: string, entries: ReadonlyMap<string, MultipleRonEntry>): string | undefined {
  if (accountId === '') return HOJU_REQUIRED_TEXT;
  const winners = [...entries.values()].filter((e) => e.agari);
  if (winners.length === 0) return AGARI_REQUIRED_TEXT;
  if (winners.some((e) => e.score === undefined)) return AGARI_SCORE_REQUIRED_TEXT;
  return undefined;
}

function ScoreCell({
  member,
  entry,
  discarderChosen,
  scorer,
  onPick,
}: {
  member: Account;
  entry: MultipleRonEntry;
  discarderChosen: boolean;
  scorer: DoubleRonScorer;
  onPick: () => unknown;
}) {
  if (!entry.agari) return <td style={{ height: 60 }} />;
  return (
    <td style={{ height: 60 }}>
      <Box sx={{ m: '4px', display: 'flex' }}>
        <Button
          variant="contained"
          disableElevation
          aria-label={`${member.name}の点数`}
          // The picker shows who pays: a discarder has to be chosen first.
          disabled={!discarderChosen}
          onClick={onPick}
          sx={{ ...commonButtonStyleSmall, flex: 1, minWidth: 0, minHeight: 44 }}
        >
          <FitText
            text={entry.score ? scorer.getScore(member.accountId, entry.score) : '設定'}
            style={commonButtonTextStyle}
            align="center"
          />
        </Button>
      </Box>
    </td>
  );
}

/**
 * The multiple-ron sheet of the scorer's "ロン": one discarder and any winners, each winner's hand
 * and chips from the han/fu picker. Resolves with an entry for every member in member order, the
 * discarder's with "hoju", or undefined when closed or dismissed.
 */
export const doubleRonPopup = oneAtATime(
  () => undefined,
  async (
    members: readonly Account[],
    roundWind: WindEnum,
    kyoku: number,
    scorer: DoubleRonScorer,
  ): Promise<Map<string, MultipleRonEntry> | undefined> => {
    const initial: DoubleRonState = {
      accountId: '',
      entries: new Map(members.map((m) => [m.accountId, { agari: false, score: undefined, hoju: false, tip: 0 }])),
    };
    const widget = new CommonWidget();
    const { result, state } = await showEventSheet(initial, ({ state, update, close }) => {
      const setEntry = (id: string, change: Partial<MultipleRonEntry>) =>
        update((s) => {
          const entries = new Map(s.entries);
          const entry = entries.get(id);
          if (entry) entries.set(id, { ...entry, ...change });
          return { ...s, entries };
        });
      const pickScore = async (winner: Account) => {
        // Only members of the game are offered, so the look-ups find them.
        const dto = await openScoreList(
          scorer.getWindEnum(winner.accountId),
          EventEnum.ron,
          scorer.kyotaku,
          scorer.honba,
          winner,
          scorer.getAccount(state.accountId),
          scorer.rule,
        );
        if (dto) setEntry(winner.accountId, { score: dto.score, tip: dto.tip });
      };
      const setDoubleRon = () => {
        const error = doubleRonError(state.accountId, state.entries);
        if (error !== undefined) {
          widget.errorToast(error);
          return;
        }
        close(ReturnPopupEnum.set);
      };
      const entryOf = (m: Account) => state.entries.get(m.accountId) ?? { agari: false, hoju: false, tip: 0 };
      return (
        <EventDialogFrame
          title="複数ロン設定"
          instruction="和了者と放銃者を選択してください。"
          members={members}
          roundWind={roundWind}
          kyoku={kyoku}
          onRegister={setDoubleRon}
          rows={
            <>
              <tr>
                <CaptionCell text="放銃者" />
                {members.map((m) => (
                  <td key={m.accountId} style={{ textAlign: 'center' }}>
                    <Radio
                      name="hoju"
                      value={m.accountId}
                      checked={state.accountId === m.accountId}
                      disabled={entryOf(m).agari}
                      onChange={() => update((s) => ({ ...s, accountId: m.accountId }))}
                      slotProps={{ input: { 'aria-label': `${m.name}が放銃` } }}
                      sx={checkColour}
                    />
                  </td>
                ))}
              </tr>
              <tr>
                <CaptionCell text="和了" />
                {members.map((m) => (
                  <td key={m.accountId} style={{ textAlign: 'center' }}>
                    <Checkbox
                      checked={entryOf(m).agari}
                      disabled={state.accountId === m.accountId}
                      onChange={(event) => setEntry(m.accountId, { agari: event.target.checked })}
                      slotProps={{ input: { 'aria-label': `${m.name}が和了` } }}
                      sx={checkColour}
                    />
                  </td>
                ))}
              </tr>
              <tr>
                <CaptionCell text="点数" />
                {members.map((m) => (
                  <ScoreCell
                    key={m.accountId}
                    member={m}
                    entry={entryOf(m)}
                    discarderChosen={state.accountId !== ''}
                    scorer={scorer}
                    onPick={() => pickScore(m).catch((error: unknown) => console.error('score picker failed', error))}
                  />
                ))}
              </tr>
            </>
          }
        />
      );
    });
    if (result !== ReturnPopupEnum.set) return undefined;
    return new Map(
      members.map((m) => {
        const entry = state.entries.get(m.accountId) ?? { agari: false, hoju: false, tip: 0 };
        return [m.accountId, { ...entry, hoju: m.accountId === state.accountId }];
      }),
    );
  },
);
