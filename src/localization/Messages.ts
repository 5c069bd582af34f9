/** The app's shared interface texts. There is one set, in Japanese, for every locale. */
export class Messages {
  readonly appTitle = 'キヴォラ';
  readonly mainRuleSetting = 'メインルール設定';
  readonly close = '閉じる';
  readonly register = '登録する';
  readonly pointUnit = '点';
  readonly uma = 'ウマ';
  readonly startingPoints = '持ち点';
  readonly returnPoints = '返し点';
  readonly rate = 'レート';
  readonly flyingBonus = '飛び賞';
  readonly yakitori = 'やきとり';
  readonly yakitoriPayee = 'やきとり支払い先';
  readonly rounding = '端数処理';
  readonly dealerRepeat = '連荘設定';
  readonly progressVoice = '進行ボイス設定';
  readonly callSetting = '副露設定';
  readonly boxUnderSettlement = '箱下精算';
  readonly group = 'グループ';
  readonly reachUnder1000 = '1000点未満のリーチ';
  readonly flyEnd = '飛び終了設定';
  readonly chipRate = 'チップ単価';
  readonly chipCount = 'チップ枚数';
  readonly chipSettlement = 'チップ精算';
  readonly member = 'メンバー';
  readonly none = 'なし';
  readonly date = '日付';
  readonly roomName = '部屋名';
  readonly update = '更新する';
  readonly moneyUnit = 'P';
  readonly gameSuffix = '回戦';
  readonly custom = 'カスタム';
  readonly required = '入力必須';
  readonly numberRequired = '数値で入力してください。';
  readonly tenOrMore = '10以上で入力してください。';
  readonly apply = '設定する';

  private constructor() {}

  /** A new set of the Japanese texts. */
  static get ja(): Messages {
    return new Messages();
  }

  /** The texts for a locale: the Japanese set, whatever the locale. */
  static of(_locale: LocaleLike): Messages {
    return Messages.ja;
  }
}

/** A locale as a language tag ("ja", "en-US") or an `Intl.Locale`. */
export type LocaleLike = string | Intl.Locale;

export function languageCode(locale: LocaleLike): string {
  const tag = typeof locale === 'string' ? locale : locale.baseName;
  return tag.split(/[-_]/)[0].toLowerCase();
}
