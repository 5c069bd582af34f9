import { Box } from '@mui/material';
import { useState } from 'react';
import { useNotifier } from '../common/ChangeNotifier';
import { TitleWidget } from '../common/CommonParts';
import { CommonWidget } from '../common/CommonWidget';
import { type EntryHandle, push } from '../common/PageStack';
import type { Account } from '../db/records/Account';
import type { Result } from '../db/records/Result';
import type { Rule } from '../db/records/Rule';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import {
  MemberHeaderRow,
  MemberTable,
  RegisterRow,
  RowTitle,
  SeatDiagram,
  SeatPage,
  SmallGreenButton,
  WindButtons,
} from './SeatParts';
import { _pointBarEditProvider, DUPLICATE_WIND_TEXT, type WindPlaceSettingModel } from './WindPlaceSettingModel';

export const WIND_PLACE_SETTING_TITLE = '起家・席決め';

/** The red toast of a seating that could not be stored. */
export const SEAT_SETUP_FAILED_TEXT = '席決めを保存できませんでした。';

/**
 * Opens the seat setup of a game as a page: the playing members in room order, the game's rule and
 * those members' results (the caller's records, whose wind and place it changes in memory).
 * Resolves with set once the seating is stored, close after "閉じる", undefined after the back action.
 */
export function openWindPlaceSetting(
  accountList: Account[],
  rule: Rule,
  resultList: Result[],
  commonWidget: CommonWidget = new CommonWidget(),
): Promise<ReturnPopupEnum | undefined> {
  return push<ReturnPopupEnum>((handle) => (
    <WindPlaceSetting
      accountList={accountList}
      rule={rule}
      resultList={resultList}
      commonWidget={commonWidget}
      handle={handle}
    />
  ));
}

export interface WindPlaceSettingProps {
  accountList: Account[];
  rule: Rule;
  resultList: Result[];
  commonWidget: CommonWidget;
  handle: EntryHandle<ReturnPopupEnum>;
}

/** "起家・席決め": the starting dealer and the seats, by hand or at random. */
export function WindPlaceSetting({ accountList, rule, resultList, commonWidget, handle }: WindPlaceSettingProps) {
  const model = _pointBarEditProvider.read();
  // Once per opening, before the first drawing: everyone sits in list order, east first.
  useState(() => {
    model.init(rule, accountList, resultList);
    return true;
  });

  const register = async () => {
    if (model.isDuplicationWind()) {
      commonWidget.errorToast(DUPLICATE_WIND_TEXT);
      return;
    }
    try {
      await model.register();
    } catch (error) {
      console.error('seat setup not stored', error);
      commonWidget.errorToast(SEAT_SETUP_FAILED_TEXT);
      return;
    }
    handle.close(ReturnPopupEnum.set);
  };

  return (
    <SeatPage
      title={WIND_PLACE_SETTING_TITLE}
      bottom={<RegisterRow model={model} onClose={() => handle.close(ReturnPopupEnum.close)} onRegister={register} />}
    >
      <SettingBody model={model} />
    </SeatPage>
  );
}

function SettingBody({ model }: { model: WindPlaceSettingModel }) {
  useNotifier(model);
  const players = model.rule.type;
  return (
    <Box sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitleWidget text="ランダム設定" />
        </Box>
        <SmallGreenButton label="起家・席替え" onPress={() => model.setRandomSeat()} />
      </Box>
      <TitleWidget text="起家" />
      <MemberTable label="起家">
        <MemberHeaderRow accounts={model.accountList} />
        <tr>
          <th scope="row">
            <RowTitle lines={['起家', '(開始時)']} />
          </th>
          {model.accountList.map((account) => (
            <td key={account.accountId}>
              <WindButtons
                players={players}
                current={model.resultOf(account.accountId)?.wind ?? 0}
                memberName={account.name}
                onPick={(wind) => model.setWindAccount(wind, account.accountId)}
              />
            </td>
          ))}
        </tr>
      </MemberTable>
      <Box sx={{ height: 20 }} />
      <SeatDiagram
        players={players}
        vacantSeat={model.getVacantSeat()}
        seat={(k) => ({ account: model.getAccountByPlace(k), wind: model.getWindEnum(k) })}
        onVacantSeat={(k) => model.setVacantSeat(k)}
        onLeftTurn={() => model.leftTurn()}
        onRightTurn={() => model.rightTurn()}
      />
    </Box>
  );
}
