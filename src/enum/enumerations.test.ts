/*
 * Checks that the enumeration classes hold exactly the members, codes and texts that are expected,
 * so that a change to a stored code or a shown label fails here. The CODED table feeds one
 * parameterised test of order, key, label and text form, and the lookups table feeds another of
 * finding members by key. The smaller suites cover what does not fit those tables: text keys, mode
 * flags, help texts and lookups that return nothing instead of throwing. The tests only read
 * static members, so they do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { CalculationTypeEnum } from './CalculationTypeEnum';
import { ChickenTypeEnum } from './ChickenTypeEnum';
import { ContinuousTypeEnum } from './ContinuousTypeEnum';
import { DiceEnum } from './DiceEnum';
import { EndTypeEnum } from './EndTypeEnum';
import { ErrorEnum } from './ErrorEnum';
import { EventEnum } from './EventEnum';
import { ExportCsvEnum } from './ExportCsvEnum';
import { FavoriteEnum } from './FavoriteEnum';
import { FilterEnum } from './FilterEnum';
import { FuroEnum } from './FuroEnum';
import { GameEndEnum } from './GameEndEnum';
import { GroupingEnum } from './GroupingEnum';
import { HakoshitaSeisanEnum } from './HakoshitaSeisanEnum';
import { ReachTypeEnum } from './ReachTypeEnum';
import { ReturnPopupEnum } from './ReturnPopupEnum';
import { RuleRegisterModeEnum } from './RuleRegisterModeEnum';
import { RuleTypeEnum } from './RuleTypeEnum';
import { VoiceEnum } from './VoiceEnum';
import { WindEnum } from './WindEnum';

/**
 * The structural shape that lets unrelated classes share one table. Their constructors play no
 * part, only these four fields. Since the key must be a number, GroupingEnum with its text keys
 * cannot be a row and has its own suite below.
 */
interface Coded {
  readonly index: number;
  readonly name: string;
  readonly key: number;
  readonly label: string;
}

// Members as [name, key, label], in index order.
const CODED: [string, readonly Coded[], [string, number, string][]][] = [
  [
    'EventEnum',
    EventEnum.values,
    [
      ['reach', 1, 'リーチ'],
      ['tsumo', 2, 'ツモ'],
      ['ron', 3, 'ロン'],
      ['ryukyoku', 4, '流局'],
      ['tyonbo', 5, 'チョンボ'],
      ['edit', 6, '状況修正'],
      ['start', 7, '開始'],
      ['end', 8, '終了'],
      ['kyotaku', 9, '供託'],
      ['doubleRon', 10, '複数ロン'],
      ['kyushuKyuhai', 11, '九種九牌'],
      ['furo', 12, '副露'],
    ],
  ],
  [
    'WindEnum',
    WindEnum.values,
    [
      ['east', 1, '東'],
      ['south', 2, '南'],
      ['west', 3, '西'],
      ['north', 4, '北'],
    ],
  ],
  [
    'DiceEnum',
    DiceEnum.values,
    [
      ['uni', 2, 'ウニ'],
      ['toisan', 3, 'トイサン'],
      ['sashi', 4, 'サシ'],
      ['zigo', 5, 'ジゴ'],
      ['uroku', 6, 'ウロク'],
      ['toishichi', 7, 'トイシチ'],
      ['sappa', 8, 'サッパ'],
      ['ziku', 9, 'ジック'],
      ['uju', 10, 'ウジュウ'],
      ['toijuichi', 11, 'トイジュウイチ'],
      ['hidarijuni', 12, 'ヒダリジュウニ'],
    ],
  ],
  [
    'CalculationTypeEnum',
    CalculationTypeEnum.values,
    [
      ['nashi', 0, '処理なし'],
      ['shishagonyu', 1, '四捨五入'],
      ['gosharokunyu', 2, '五捨六入'],
      ['kirisute', 3, '切り捨て'],
      ['kiriage', 4, '切り上げ'],
    ],
  ],
  [
    'ContinuousTypeEnum',
    ContinuousTypeEnum.values,
    [
      ['tenpai', 0, 'テンパイ連荘'],
      ['agari', 1, '上がり連荘'],
    ],
  ],
  [
    'EndTypeEnum',
    EndTypeEnum.values,
    [
      ['fly_end', 0, '飛び終了'],
      ['fly_not_end', 1, '飛び継続'],
    ],
  ],
  [
    'ReachTypeEnum',
    ReachTypeEnum.values,
    [
      ['nashi', 0, 'なし'],
      ['ari', 1, 'あり'],
    ],
  ],
  [
    'FuroEnum',
    FuroEnum.values,
    [
      ['nashi', 0, 'なし'],
      ['ari', 1, 'あり'],
    ],
  ],
  [
    'HakoshitaSeisanEnum',
    HakoshitaSeisanEnum.values,
    [
      ['nashi', 0, 'なし'],
      ['ari', 1, 'あり'],
    ],
  ],
  [
    'RuleTypeEnum',
    RuleTypeEnum.values,
    [
      ['type_3', 3, '3人麻雀'],
      ['type_4', 4, '4人麻雀'],
    ],
  ],
  [
    'ChickenTypeEnum',
    ChickenTypeEnum.values,
    [
      ['hito', 0, '人'],
      ['ba', 1, '場'],
    ],
  ],
  [
    'VoiceEnum',
    VoiceEnum.values,
    [
      ['nashi', 0, 'なし'],
      ['voice1', 1, 'ボイス1'],
      ['voice2', 2, 'ボイス2'],
      ['voice3', 3, 'ボイス3'],
    ],
  ],
  [
    'RuleRegisterModeEnum',
    RuleRegisterModeEnum.values,
    [
      ['insert', 0, '新規登録'],
      ['update', 1, '更新'],
      ['diff_insert', 2, 'ルール変更して登録'],
      ['diff_update', 3, 'ルール変更して更新'],
    ],
  ],
];

describe('coded enumerations', () => {
  it.each(CODED)('%s has its members in order with their keys and labels', (enumName, values, expected) => {
    // The comparison covers length and order as well as content, so a member that is added,
    // dropped or moved fails even when the others are right.
    expect(values.map((m) => [m.name, m.key, m.label])).toEqual(expected);
    values.forEach((member, i) => {
      // The index is the position in values and is independent of the key: zigo in DiceEnum has
      // key 5 but index 3.
      expect(member.index).toBe(i);
      // The row's first entry doubles as the expected class prefix, so east must print as
      // "WindEnum.east".
      expect(String(member)).toBe(`${enumName}.${member.name}`);
    });
  });

  // The static methods are passed bare and later called without their class, so a lookup listed
  // here must not rely on "this". VoiceEnum and WindEnum meet this by naming their own class. The
  // name is written out per row because the methods are not named alike.
  const lookups: [string, (key: number) => Coded, readonly Coded[]][] = [
    ['EventEnum.getEventEnumByKey', EventEnum.getEventEnumByKey, EventEnum.values],
    ['WindEnum.getWindEnumByKey', WindEnum.getWindEnumByKey, WindEnum.values],
    ['DiceEnum.getByKey', DiceEnum.getByKey, DiceEnum.values],
    ['CalculationTypeEnum.getByKey', CalculationTypeEnum.getByKey, CalculationTypeEnum.values],
    ['ChickenTypeEnum.getByKey', ChickenTypeEnum.getByKey, ChickenTypeEnum.values],
    ['ContinuousTypeEnum.getByKey', ContinuousTypeEnum.getByKey, ContinuousTypeEnum.values],
    ['EndTypeEnum.getByKey', EndTypeEnum.getByKey, EndTypeEnum.values],
    ['ReachTypeEnum.getByKey', ReachTypeEnum.getByKey, ReachTypeEnum.values],
    ['FuroEnum.getByKey', FuroEnum.getByKey, FuroEnum.values],
    ['HakoshitaSeisanEnum.getByKey', HakoshitaSeisanEnum.getByKey, HakoshitaSeisanEnum.values],
    ['VoiceEnum.getVoiceEnumByKey', VoiceEnum.getVoiceEnumByKey, VoiceEnum.values],
  ];

  it.each(lookups)('%s finds every member by its key and throws on an unknown key', (_name, lookup, values) => {
    // Identity is checked, not equality. It also catches a key used twice: findByKey returns the
    // first match, so the second member with that key would get the wrong instance back.
    for (const member of values) expect(lookup(member.key)).toBe(member);
    // 99 lies above the highest key in CODED, which is 12, so it is unknown to every listed
    // lookup.
    expect(() => lookup(99)).toThrow(RangeError);
    // NaN is not equal to itself under ===, so in findByKey it matches no member and the loop
    // falls through to the throw.
    expect(() => lookup(Number.NaN)).toThrow(RangeError);
  });

  it('fails on wind 0, the code of a wind not yet set', () => {
    // Zero needs its own case because it is a valid key elsewhere, such as nashi in VoiceEnum. The
    // pattern matches the enumeration name that findByKey puts at the front of its message.
    expect(() => WindEnum.getWindEnumByKey(0)).toThrow(/WindEnum/);
  });

  it('finds dice total 7 at index 5', () => {
    // Dice totals start at 2, so the index is the total minus 2: 7 - 2 = 5.
    expect(DiceEnum.getByKey(7)).toBe(DiceEnum.toishichi);
    expect(DiceEnum.toishichi.index).toBe(5);
  });

  it('carries the help texts of the yakitori payers and the clip folders of the voices', () => {
    // "{chicken}" is literal text here, in single quotes and not a template, so the member must
    // carry the placeholder unfilled.
    expect(ChickenTypeEnum.hito.helpText).toBe('※非やきとり者それぞれに{chicken}点ずつ支払う');
    expect(ChickenTypeEnum.ba.helpText).toBe('※やきとり者全員が合計で{chicken}点支払う');
    expect(VoiceEnum.values.map((v) => v.folder)).toEqual(['', 'voice1/', 'voice2/', 'voice3/']);
  });
});

describe('RuleRegisterModeEnum', () => {
  // The flags are linked: isNew holds only where isInsert is true and isDiff is false. So
  // diff_insert stores a new entry without counting as new, and isInsert with isDiff is enough to
  // tell the four modes apart.
  it.each([
    [RuleRegisterModeEnum.insert, true, true, false],
    [RuleRegisterModeEnum.update, false, false, false],
    [RuleRegisterModeEnum.diff_insert, false, true, true],
    [RuleRegisterModeEnum.diff_update, false, false, true],
  ])('%s: isNew %s, isInsert %s, isDiff %s', (mode, isNew, isInsert, isDiff) => {
    expect([mode.isNew, mode.isInsert, mode.isDiff]).toEqual([isNew, isInsert, isDiff]);
  });
});

describe('GroupingEnum', () => {
  it('has the four preset groups keyed by text', () => {
    expect(GroupingEnum.values.map((g) => [g.name, g.key, g.label])).toEqual([
      ['nashi', '', 'なし'],
      ['A', 'A', 'A'],
      ['B', 'B', 'B'],
      ['C', 'C', 'C'],
    ]);
    // The keys come in the same order as values.
    expect(GroupingEnum.getKeys()).toEqual(['', 'A', 'B', 'C']);
  });

  // Unlike the numeric lookups, an unmatched text is an expected outcome here and gives null.
  // Matching is case-sensitive: "B" is found, "a" is not.
  it.each([
    ['', GroupingEnum.nashi],
    ['B', GroupingEnum.B],
    ['a', null],
    ['友人会', null],
  ])('looks up %j without failing', (key, expected) => {
    expect(GroupingEnum.getByKey(key)).toBe(expected);
  });
});

describe('the other enumerations', () => {
  it('keep their members in order', () => {
    expect(FilterEnum.values.map(String)).toEqual(['FilterEnum.all', 'FilterEnum.year', 'FilterEnum.month']);
    expect(GameEndEnum.values.map((m) => m.name)).toEqual(['end', 'interruption', 'next']);
    expect(ReturnPopupEnum.values.map((m) => m.name)).toEqual(['close', 'set', 'other']);
    expect(ExportCsvEnum.kaisen.index).toBe(1);
    expect(FavoriteEnum.values.map((m) => [m.name, m.key])).toEqual([
      ['no_favorite', 0],
      ['star', 1],
    ]);
    expect(FavoriteEnum.getByKey(1)).toBe(FavoriteEnum.star);
    // An unknown key gives undefined here, neither the RangeError of the coded lookups nor the
    // null of GroupingEnum, so a caller has to handle the missing member itself.
    expect(FavoriteEnum.getByKey(5)).toBeUndefined();
  });

  it('gives the share errors their codes and messages', () => {
    expect(ErrorEnum.values.map((e) => [e.name, e.code, e.message])).toEqual([
      ['SHARE_ID_ERROR', 'E00001', '共有データの取得に失敗しました。共有IDを確認してください。'],
      ['VERSION_ERROR', 'E00002', 'バージョン情報が一致しません。共有元・共有先のアプリを最新版にしてください。'],
    ]);
  });
});
