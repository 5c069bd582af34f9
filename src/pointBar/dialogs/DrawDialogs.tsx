// The hands that end without a win: who was tenpai at an exhaustive draw, who declared nine
// terminals, who made a chombo.
import { Checkbox } from '@mui/material';
import { CommonButton } from '../../common/CommonParts';
import { colors, commonButtonStyle, commonButtonTextStyle } from '../../common/CommonStyles';
import { CommonWidget } from '../../common/CommonWidget';
import type { Account } from '../../db/records/Account';
import type { AccountAndResult } from '../../db/records/AccountAndResult';
import { EventEnum } from '../../enum/EventEnum';
import { ReturnPopupEnum } from '../../enum/ReturnPopupEnum';
import type { WindEnum } from '../../enum/WindEnum';
import { CaptionCell, ChooseButton, EventDialogFrame, oneAtATime, showEventSheet } from './EventDialogFrame';

export const TYONBO_REQUIRED_TEXT = 'チョンボ者を選択してください。';

/** The chombo sheet's notes, in order. */
export const TYONBO_NOTES: readonly string[] = Object.freeze([
  'リー棒は持ち主に戻ります。',
  '満貫払いになります。',
  '※親の場合 4000ALL',
  '※子の場合 2000・4000',
]);

const checkColour = { color: colors.app, '&.Mui-checked': { color: colors.app } };

/** A row of "選択" buttons, one under every member. */
function ChooseRow({
  caption,
  members,
  onChoose,
}: {
  caption: string;
  members: readonly Account[];
  onChoose: (accountId: string) => void;
}) {
  return (
    <tr>
      <CaptionCell text={caption} />
      {members.map((m) => (
        <td key={m.accountId}>
          <ChooseButton member={m} onPress={() => onChoose(m.accountId)} />
        </td>
      ))}
    </tr>
  );
}

// ---- Nine terminals ----

/**
 * The nine-terminals sheet: resolves with the single entry declarer → `EventEnum.kyushuKyuhai`
 * when a member was chosen, else with an empty map.
 */
export const kyusyuKyuhaiPopup = oneAtATime(
  () => new Map<string, EventEnum>(),
  async (members: readonly Account[], roundWind: WindEnum, kyoku: number): Promise<Map<string, EventEnum>> => {
    const { result, state } = await showEventSheet({ accountId: '' }, ({ update, close }) => {
      const set9shu9hai = (accountId: string) => {
        update(() => ({ accountId }));
        close(ReturnPopupEnum.set);
      };
      return (
        <EventDialogFrame
          title="九種九牌"
          instruction="九種九牌した人を選択してください。"
          members={members}
          roundWind={roundWind}
          kyoku={kyoku}
          rows={<ChooseRow caption="九種九牌" members={members} onChoose={set9shu9hai} />}
        />
      );
    });
    return result === ReturnPopupEnum.set && state.accountId !== ''
      ? new Map([[state.accountId, EventEnum.kyushuKyuhai]])
      : new Map();
  },
);

// ---- Exhaustive draw ----

interface TenpaiState {
  tenpai: ReadonlyMap<string, boolean>;
  kyusyu: ReadonlyMap<string, EventEnum>;
}

/**
 * The tenpai sheet of the scorer's "流局", ticks starting from the members in riichi (`seats`: the
 * scorer's seat entries, none for an empty seat). Resolves with every member → tenpai, in member
 * order, on "登録"; with the declarer alone → `EventEnum.kyushuKyuhai` after "九種九牌"; with an
 * empty map when closed or dismissed.
 */
export const ryukyokuPopup = oneAtATime(
  () => new Map<string, boolean | EventEnum>(),
  async (
    members: readonly Account[],
    roundWind: WindEnum,
    kyoku: number,
    seats: readonly (AccountAndResult | undefined)[],
  ): Promise<Map<string, boolean | EventEnum>> => {
    const inRiichi = (id: string) => seats.some((s) => s?.account.accountId === id && s.isReach);
    const initial: TenpaiState = {
      tenpai: new Map(members.map((m) => [m.accountId, inRiichi(m.accountId)])),
      kyusyu: new Map(),
    };
    const { result, state } = await showEventSheet(initial, ({ state, update, close, handle }) => {
      const kyusyuKyuhai = async () => {
        const declared = await kyusyuKyuhaiPopup(members, roundWind, kyoku);
        if (declared.size === 0 || handle.closed) return;
        update((s) => ({ ...s, kyusyu: declared }));
        close(ReturnPopupEnum.other);
      };
      const setHoju = () => close(ReturnPopupEnum.set);
      return (
        <EventDialogFrame
          title="聴牌設定"
          titleAction={
            <CommonButton
              label="九種九牌"
              onPress={kyusyuKyuhai}
              style={{ ...commonButtonStyle, minHeight: 40, px: 1.5, flexShrink: 0 }}
              textStyle={commonButtonTextStyle}
            />
          }
          instruction="聴牌した人を選択してください。"
          members={members}
          roundWind={roundWind}
          kyoku={kyoku}
          onRegister={setHoju}
          rows={
            <tr>
              <CaptionCell text="聴牌" />
              {members.map((m) => (
                <td key={m.accountId} style={{ textAlign: 'center' }}>
                  <Checkbox
                    checked={state.tenpai.get(m.accountId) ?? false}
                    onChange={(event) =>
                      update((s) => ({ ...s, tenpai: new Map(s.tenpai).set(m.accountId, event.target.checked) }))
                    }
                    slotProps={{ input: { 'aria-label': `${m.name}が聴牌` } }}
                    sx={checkColour}
                  />
                </td>
              ))}
            </tr>
          }
        />
      );
    });
    if (result === ReturnPopupEnum.set)
      return new Map(members.map((m) => [m.accountId, state.tenpai.get(m.accountId) ?? false]));
    if (result === ReturnPopupEnum.other) return new Map(state.kyusyu);
    return new Map();
  },
);

// ---- Chombo ----

/** The check of a chombo choice: a member must be named. */
export function tyonboError(accountId: string): string | undefined {
  return accountId === '' ? TYONBO_REQUIRED_TEXT : undefined;
}

/** The chombo sheet of the scorer's "罰符": resolves with the offender's member id, or "" when closed or dismissed. */
export const tyonboPopup = oneAtATime(
  () => '',
  async (members: readonly Account[], roundWind: WindEnum, kyoku: number): Promise<string> => {
    const widget = new CommonWidget();
    const { result, state } = await showEventSheet({ accountId: '' }, ({ update, close }) => {
      const setTyonbo = (accountId: string) => {
        const error = tyonboError(accountId);
        if (error !== undefined) {
          widget.errorToast(error);
          return;
        }
        update(() => ({ accountId }));
        close(ReturnPopupEnum.set);
      };
      return (
        <EventDialogFrame
          title="チョンボ設定"
          instruction="チョンボした人を選択してください。"
          members={members}
          roundWind={roundWind}
          kyoku={kyoku}
          notes={TYONBO_NOTES}
          rows={<ChooseRow caption="チョンボ者" members={members} onChoose={setTyonbo} />}
        />
      );
    });
    return result === ReturnPopupEnum.set ? state.accountId : '';
  },
);
