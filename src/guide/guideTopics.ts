// The topics of the four guide screens: each is one section of a guide page, found by its anchor.
import { type GuidePage, guidePageUrl } from '../configuration/ExternalAddresses';

export interface GuideTopic {
  /**
   * Both the tile's label and the map key in topicAddresses, so it has to be unique within its
   * section.
   */
  readonly title: string;
  /** The id of the topic's section in its guide page. */
  readonly anchor: string;
}

export interface GuideSection {
  /**
   * Also the section's React key in GuideScreen, so two sections of one guide need different
   * titles.
   */
  readonly title: string;
  /**
   * Applies to all topics of the section. A guide that spans several pages needs a section for
   * each, as GUIDE_RULE has.
   */
  readonly page: GuidePage;
  readonly topics: readonly GuideTopic[];
}

export interface GuideContent {
  /** The app bar's title. */
  readonly title: string;
  readonly sections: readonly GuideSection[];
}

/**
 * Keeps the tables below as short pairs: ['流局', 'draw'] becomes { title: '流局', anchor: 'draw' }.
 * The order of the pairs is the order of the tiles.
 */
const topics = (...pairs: [string, string][]): GuideTopic[] => pairs.map(([title, anchor]) => ({ title, anchor }));

export const GUIDE_HOME: GuideContent = {
  title: '使い方ガイド -ホーム編-',
  sections: [
    {
      title: 'ホーム画面について',
      page: 'home',
      topics: topics(
        ['設定ボタン', 'settings-button'],
        ['グループ表示', 'group'],
        ['アイコン表示', 'icons'],
        ['スコア合計表示', 'score-total'],
        ['部屋名・日付表示', 'room-name-date'],
        ['ルールを引き継いで追加', 'add-with-same-rule'],
        ['部屋を削除', 'delete-room'],
        ['部屋のスコア表示', 'room-score'],
        ['CSV出力', 'csv-export'],
        ['フィルター機能', 'filter'],
        ['新規登録', 'new-room'],
      ),
    },
  ],
};

export const GUIDE_POINT_BAR: GuideContent = {
  title: '使い方ガイド -点棒機能編-',
  sections: [
    {
      title: '点棒機能について',
      page: 'pointBar',
      topics: topics(
        ['場況表示', 'situation'],
        ['流局', 'draw'],
        ['複数ロン', 'multiple-ron'],
        ['罰符', 'penalty'],
        ['修正', 'correction'],
        ['履歴', 'history'],
        ['中断', 'interrupt'],
        ['終了', 'finish'],
        ['名前', 'name'],
        ['自風', 'seat-wind'],
        ['起家マーク', 'dealer-mark'],
        ['やきとり表示', 'yakitori'],
        ['スコア表示', 'score'],
        ['点差', 'point-difference'],
        ['ツモ', 'tsumo'],
        ['リーチ', 'riichi'],
        ['ロン', 'ron'],
      ),
    },
  ],
};

/**
 * The anchor 'score' also occurs in GUIDE_POINT_BAR. The two don't clash, because an anchor is
 * combined with its own section's page.
 */
export const GUIDE_RESULT: GuideContent = {
  title: '使い方ガイド -結果入力編-',
  sections: [
    {
      title: '結果入力について',
      page: 'result',
      topics: topics(
        ['ルールボタン', 'rule-button'],
        ['メンバーボタン', 'member-button'],
        ['結果表示', 'results'],
        ['X回戦ボタン', 'game-button'],
        ['点数入力', 'score-input'],
        ['スコア表示', 'score'],
        ['チップ入力 -回戦ごと-', 'chip-input-per-game'],
        ['チップ入力 -部屋ごと-', 'chip-input-per-room'],
        ['チップ表示', 'chips'],
        ['入力キーボード', 'keyboard'],
        ['次回戦追加ボタン', 'add-game'],
        ['回戦削除', 'delete-game'],
      ),
    },
  ],
};

/**
 * Moving a topic to another section here also changes the page its address points to, so its
 * anchor has to exist on that page.
 */
export const GUIDE_RULE: GuideContent = {
  title: '使い方ガイド',
  sections: [
    {
      title: '対局設定',
      page: 'ruleGame',
      topics: topics(
        ['3人麻雀・4人麻雀', 'players'],
        ['部屋名', 'room-name'],
        ['メンバー', 'members'],
        ['持ち点', 'starting-points'],
        ['返し点', 'return-points'],
        ['ウマ', 'uma'],
        ['レート', 'rate'],
        ['飛び賞', 'flying-bonus'],
        ['やきとり', 'yakitori'],
        ['やきとり支払い先', 'yakitori-payee'],
        ['端数処理', 'rounding'],
        ['場代精算', 'place-fee'],
        ['祝儀', 'congratulation-fee'],
      ),
    },
    {
      title: 'チップ設定',
      page: 'ruleChip',
      topics: topics(['チップ単価', 'chip-rate'], ['チップ枚数', 'chip-count'], ['チップ精算', 'chip-settlement']),
    },
    {
      title: '点棒入力設定',
      page: 'rulePointBar',
      topics: topics(
        ['点棒入力', 'point-stick-input'],
        ['対局の長さ', 'game-length'],
        ['連荘設定', 'dealer-repeat'],
        ['飛び終了設定', 'fly-end'],
        ['1000点未満のリーチ', 'riichi-under-1000'],
      ),
    },
    {
      title: 'その他の設定',
      page: 'ruleOther',
      topics: topics(['グループ', 'group']),
    },
  ],
};

/**
 * The freeze is shallow: the list can't be extended or reordered at run time, while the guides
 * inside it are protected by their readonly types alone.
 */
export const GUIDES: readonly GuideContent[] = Object.freeze([GUIDE_HOME, GUIDE_POINT_BAR, GUIDE_RESULT, GUIDE_RULE]);

/** A section's topics in order, each title to the address of its section in the guide page. */
export function topicAddresses(section: GuideSection): Map<string, string> {
  // On the page 'pointBar', the topic ['流局', 'draw'] maps '流局' to guidePageUrl('pointBar',
  // 'draw'). A Map keeps insertion order, so the tiles follow the topics; a repeated title would
  // leave one entry, in the first one's place with the last one's address.
  return new Map(section.topics.map((topic) => [topic.title, guidePageUrl(section.page, topic.anchor)]));
}
