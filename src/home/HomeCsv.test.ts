/*
 * Checks the CSV export of a home card from the stored rooms up to the finished file, then the
 * small text helpers on their own. The card tests mostly follow one path: buildRoom stores rooms,
 * card() reads them back through getRoomInfo, and getCsvDataByKaisen or saveCsv turns them into
 * text or bytes. The database is cleared before each test, and one test clears it again halfway to
 * start a second card. The clock and the file saving are handed to HomeService where a test needs
 * them, so that names containing a time can be compared exactly.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../db/records/Result';
import type { RoomAndAccount } from '../db/records/RoomAndAccount';
import { Rule } from '../db/records/Rule';
import type { Fields } from '../db/records/recordMap';
import { DBService } from '../db/store/DBService';
import { resetDatabaseForTests } from '../db/testing/resetDatabase';
import { buildRoom } from '../db/testing/testFixture';
import { FilterEnum } from '../enum/FilterEnum';
import { csvField, csvText, limitedFileName, MAX_FILE_NAME_LENGTH, pointText, toCsv } from './csv';
import { HomeService } from './HomeService';

/**
 * Resolved against this module and not the working directory, so the file is found wherever the
 * tests are started.
 */
const FIXTURE = new URL('./testdata/card-two-rooms.csv', import.meta.url);
/**
 * Months count from 0 in this constructor, so 3 is April. The milliseconds are set because the
 * expected file names end with them.
 */
const NOW = new Date(2024, 3, 13, 21, 5, 9, 123);

/** The members in link order; 東 is the favourite, so the card reads 東, 北, 南, 西. */
const MEMBERS = [
  { accountId: 'ACC_W', name: '西' },
  { accountId: 'ACC_N', name: '北' },
  { accountId: 'ACC_E', name: '東', favorite: 1 },
  { accountId: 'ACC_S', name: '南' },
];

/** Per game, per member in link order: score, points, chips, money. */
type GameRow = [number, number, number, number][];

/**
 * Turns a table of games into options for buildRoom. The scores become one list per game, and
 * result looks up the other three values by game and member index, so each game needs a row for
 * all four members. In the first game of SIMPLE, member 0 gets score 5500, plusMinus -44.5, tip 19
 * and income -545.
 */
function stored(games: GameRow[]) {
  return {
    members: MEMBERS,
    scores: games.map((g) => g.map((m) => m[0])),
    result: (g: number, m: number): Partial<Fields<Result>> => ({
      plusMinus: games[g][m][1],
      tip: games[g][m][2],
      income: games[g][m][3],
    }),
  };
}

/** The card of the home built from the stored rooms, as the export is given it. */
async function card(service = new HomeService()): Promise<RoomAndAccount[]> {
  // The values of the returned map are the cards, each a list of rooms.
  const cards = [...(await service.getRoomInfo(FilterEnum.all)).values()];
  // If the stored rooms were split over two cards, or gave none, the test stops here and not later
  // at a puzzling difference in the CSV.
  expect(cards).toHaveLength(1);
  return cards[0];
}

/**
 * Splitting at bare commas holds only while no field is quoted, so names and values used with this
 * helper must contain no comma, quote or line break. Row 0 of the result is the header; the games
 * start at row 1.
 */
async function oneRoomCsv(rule: Partial<Fields<Rule>>, games: GameRow[]): Promise<string[][]> {
  await buildRoom({ roomId: 'R1', name: '例会', rule, ...stored(games) });
  const text = await new HomeService().getCsvDataByKaisen(await card());
  return text.split('\r\n').map((line) => line.split(','));
}

/**
 * The values are consistent with each other: in both games the points add up to 0, and the money
 * is ten times the points plus 100 for each chip above 20. For 55.3 points and 22 chips that is
 * 553 + 200 = 753. The export is expected to repeat these stored values.
 */
const SIMPLE: GameRow[] = [
  [
    [5500, -44.5, 19, -545],
    [31200, 11.2, 20, 112],
    [45300, 55.3, 22, 753],
    [18000, -22.0, 19, -320],
  ],
  [
    [20200, -19.8, 19, -298],
    [52000, 62.0, 23, 920],
    [-2300, -52.3, 18, -723],
    [30100, 10.1, 20, 101],
  ],
];

// Rooms left by an earlier test could join the card or add another one, and card() accepts exactly
// one.
beforeEach(async () => {
  await resetDatabaseForTests();
});

describe('the CSV of a card', () => {
  it('writes a card of two rooms byte for byte: UTF-8 without a mark, CR LF, no line break at the end', async () => {
    // This room has no name and settles its chips per room; the next one has a name and settles
    // them per game. One expected file thus covers both forms.
    await buildRoom({
      roomId: 'R_OLD',
      name: '',
      gameDate: '2024/04/06',
      rule: { rate: 2, tipRate: 50, tipSettle: 1 },
      ...stored([
        [
          [10000, -40.0, 20, -800],
          [40000, 50.0, 15, 750],
          [20000, -20.0, 25, -150],
          [30000, 10.0, 20, 200],
        ],
        [
          [16000, -34.0, 20, -680],
          [27000, 7.0, 20, 140],
          [33000, 43.0, 20, 860],
          [24000, -16.0, 20, -320],
        ],
      ]),
    });
    // The first call has already stored the same four members, so this one is told not to write
    // them.
    await buildRoom({
      roomId: 'R_NEW',
      name: '春の例会',
      gameDate: '2024/04/13',
      rule: { rate: 1, tipRate: 100, tipSettle: 0 },
      writeMembers: false,
      ...stored([
        ...SIMPLE,
        [
          [15000, -35.0, 20, -350],
          [25000, 5.0, 20, 50],
          [35000, 45.0, 20, 450],
          [25000, -15.0, 20, -150],
        ],
      ]),
    });
    // The replacement for saveFile records its arguments here, so the test sees the very bytes,
    // name and type that the export hands over.
    const saved: { data: Uint8Array; name: string; mimeType: string }[] = [];
    const service = new HomeService({
      now: () => NOW,
      saveFile: async (data, name, mimeType) => {
        saved.push({ data, name, mimeType });
        return 'saved';
      },
    });

    await service.saveCsv(await card(service));

    // Read without an encoding, which gives the raw bytes for the exact comparison below.
    const expected = readFileSync(FIXTURE);
    expect(saved).toHaveLength(1);
    // As text first, for a readable difference; then every byte.
    expect(new TextDecoder().decode(saved[0].data)).toBe(expected.toString('utf8'));
    // Needed besides the text comparison, because TextDecoder drops a leading byte order mark by
    // default and would hide one in the saved data.
    expect(Buffer.from(saved[0].data).equals(expected)).toBe(true);
    // Checked apart from the fixture, so a mark that slipped into both the fixture and the export
    // would still fail.
    expect(saved[0].data.slice(0, 3)).not.toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
    // The member names stand in the card's order with the favourite first, and the colons of the
    // time have become underscores.
    expect(saved[0].name).toBe('キヴォラ_東_北_南_西_2024-04-13 21_05_09.123.csv');
    expect(saved[0].mimeType).toBe('text/csv');
  });

  // The last column gives the chips per game in the card's order 東, 北, 南, 西, while SIMPLE is in
  // link order 西, 北, 東, 南. The stored 19, 20, 22, 19 of the first game therefore read 22, 20, 19,
  // 19.
  it.each([
    [
      'chips per game: every row',
      { tipRate: 100, tipSettle: 0 },
      [
        ['22', '20', '19', '19'],
        ['18', '23', '20', '19'],
      ],
    ],
    [
      'chips per room: the first row only',
      { tipRate: 100, tipSettle: 1 },
      [
        ['22', '20', '19', '19'],
        ['-', '-', '-', '-'],
      ],
    ],
    [
      'no chip rate: none',
      { tipRate: 0, tipSettle: 0 },
      [
        ['-', '-', '-', '-'],
        ['-', '-', '-', '-'],
      ],
    ],
    [
      'no chip rate, per room: none',
      { tipRate: 0, tipSettle: 1 },
      [
        ['-', '-', '-', '-'],
        ['-', '-', '-', '-'],
      ],
    ],
  ])('%s', async (_name, rule, chips) => {
    const rows = await oneRoomCsv(rule, SIMPLE);
    // Each member's four fields after the room's three: score, points, chips, money.
    expect(rows.slice(1).map((row) => [5, 9, 13, 17].map((i) => row[i]))).toEqual(chips);
  });

  it('writes "-" for the money of a game without a rate, and the stored money otherwise', async () => {
    const rows = await oneRoomCsv({ rate: 0 }, SIMPLE);
    // From field 3 on, each member takes four fields, so an offset of 3 within a block picks
    // fields 6, 10, 14 and 18, the money.
    expect(rows[1].filter((_, i) => i >= 3 && (i - 3) % 4 === 3)).toEqual(['-', '-', '-', '-']);
    // The first member is 東. The chips read "-" too, although 22 are stored, as this rule names no
    // chip rate.
    expect(rows[1].slice(3, 7)).toEqual(['45300', '55.3', '-', '-']);
  });

  it("starts the chips of per-room settlement again in the next room's first row", async () => {
    const rule = { tipRate: 100, tipSettle: 1 };
    await buildRoom({ roomId: 'R_A', gameDate: '2024/05/02', rule, ...stored(SIMPLE) });
    await buildRoom({ roomId: 'R_B', gameDate: '2024/05/01', rule, writeMembers: false, ...stored(SIMPLE) });
    const text = await new HomeService().getCsvDataByKaisen(await card());
    const chipsOf東 = text
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(',')[5]);
    // In both rooms 東 has 22 chips in the first game and 18 in the second, and the 18 gives way to
    // "-". If the first row were tracked per card and not per room, the third entry would be "-"
    // as well.
    expect(chipsOf東).toEqual(['22', '-', '22', '-']);
  });

  it('writes a member who sat a game out with the stored values, and empty fields where a result is missing', async () => {
    const f = await buildRoom({
      roomId: 'R1',
      members: ['A', 'B', 'C', 'D', 'E'],
      rule: { tipRate: 100 },
      scores: [[30000, 30000, 20000, 20000, 0]],
      // The fifth member is the one who sat out: score and points are 0, but 20 chips and 4 * 10 =
      // 40 money are stored, so the test can tell stored values from blanks.
      result: (_g, m) => ({ isMissing: m === 4 ? 1 : 0, plusMinus: [15, 5, -5, -15, 0][m], income: m * 10, tip: 20 }),
    });
    // A second game whose results were written for three of the five members only.
    const rule = new Rule({ ...f.games[0].rule, ruleId: 'R1_RULE_2', number: 2 });
    // No points or money are given for these results; the expected rows below show them as 0.0 and
    // 0.
    const results = ['A', 'B', 'C'].map(
      (accountId, m) => new Result({ accountId, ruleId: rule.ruleId, score: [40000, 30000, 30000][m], tip: 20 }),
    );
    await new DBService().registerRuleWithResults(rule, results);

    const text = await new HomeService().getCsvDataByKaisen(await card());

    // The hole before the first name skips the header line.
    const [, first, second] = text.split('\r\n').map((line) => line.split(','));
    expect(first.slice(-4)).toEqual(['0', '0.0', '20', '40']);
    // The last two members have no result for this game, so their blocks are empty texts. That
    // differs from "-", which marks a value the rule does not use, and from the zeros of the
    // member who sat out the first game.
    expect(second.slice(3)).toEqual([
      ...['40000', '0.0', '20', '0'],
      ...['30000', '0.0', '20', '0'],
      ...['30000', '0.0', '20', '0'],
      ...['', '', '', ''],
      ...['', '', '', ''],
    ]);
  });

  it('quotes a name with a comma, a double quote or a line break in all four header fields', async () => {
    await buildRoom({
      name: '部屋, "本戦"',
      members: [
        { accountId: 'A', name: 'Smith, J' },
        { accountId: 'B', name: 'say "hi"' },
        { accountId: 'C', name: '二行\r\n目' },
      ],
      scores: [[40000, 30000, 30000]],
    });
    const service = new HomeService({ now: () => NOW });
    const rooms = await card(service);
    const text = await service.getCsvDataByKaisen(rooms);
    // The label is joined to the name before quoting, so the quotes enclose both. Inner quotes are
    // doubled, and the line break inside a name stays as it is. The blank after スコア belongs to the
    // header text.
    expect(text).toBe(
      '部屋名,日付,回戦数,' +
        '"Smith, J 点数","Smith, J スコア ","Smith, J チップ","Smith, J 収支",' +
        '"say ""hi"" 点数","say ""hi"" スコア ","say ""hi"" チップ","say ""hi"" 収支",' +
        '"二行\r\n目 点数","二行\r\n目 スコア ","二行\r\n目 チップ","二行\r\n目 収支"' +
        '\r\n"部屋, ""本戦""",2024/03/05,1,40000,0.0,-,0,30000,0.0,-,0,30000,0.0,-,0',
    );
    // The line break and the quote cannot go into a file name.
    expect(service.getCsvFileName(rooms)).toBe('キヴォラ_Smith, J_say _hi__二行__目_2024-04-13 21_05_09.123.csv');
  });

  it('keeps a spreadsheet from reading a name as a formula, and leaves negative numbers alone', async () => {
    await buildRoom({
      name: '=HYPERLINK("http://x")',
      members: [
        { accountId: 'A', name: '=1+1' },
        { accountId: 'B', name: '@SUM' },
        { accountId: 'C', name: '-だれか' },
      ],
      scores: [[-5000, 55000, 50000]],
      result: (_g, m) => ({ plusMinus: [-55.0, 25.0, 30.0][m], income: [-550, 250, 300][m] }),
    });
    const text = await new HomeService().getCsvDataByKaisen(await card());
    const [header, row] = text.split('\r\n');
    // The apostrophe makes a spreadsheet take the cell as text. It goes in front of the text
    // before any quoting, so in the room name below it stands inside the quotes. Only texts get
    // it: the score -5000 stays bare, while the name -だれか does not.
    expect(header).toContain(",'=1+1 点数,'=1+1 スコア ,");
    expect(header).toContain(",'@SUM 点数,");
    expect(header).toContain(",'-だれか 収支");
    // Members by name: "-" sorts before "=" and "@".
    expect(row).toBe(`"'=HYPERLINK(""http://x"")",2024/03/05,1,50000,30.0,-,300,-5000,-55.0,-,-550,55000,25.0,-,250`);
  });

  it('writes only the header for rooms without games, and three fixed fields for rooms without members', async () => {
    await buildRoom({ roomId: 'R1', members: ['A', 'B'], scores: [] });
    expect(await new HomeService().getCsvDataByKaisen(await card())).toBe(
      '部屋名,日付,回戦数,A 点数,A スコア ,A チップ,A 収支,B 点数,B スコア ,B チップ,B 収支',
    );

    // The first room would otherwise still be stored and could show up as a second card.
    await resetDatabaseForTests();
    await buildRoom({ roomId: 'R2', members: [], scores: [[], []] });
    const service = new HomeService({ now: () => NOW });
    const rooms = await card(service);
    // A game without members still gets its line, which ends after the game number.
    expect(await service.getCsvDataByKaisen(rooms)).toBe('部屋名,日付,回戦数\r\nR2,2024/03/05,1\r\nR2,2024/03/05,2');
    // With no names to join, a single underscore separates the prefix from the time.
    expect(service.getCsvFileName(rooms)).toBe('キヴォラ_2024-04-13 21_05_09.123.csv');
  });

  it('cuts a long file name in the member names, keeping the date and the extension', async () => {
    const long = 'あ'.repeat(40);
    await buildRoom({ members: [1, 2, 3].map((i) => ({ accountId: `A${i}`, name: `${long}${i}` })), scores: [] });
    const name = new HomeService({ now: () => NOW }).getCsvFileName(await card());
    // Array.from counts code points and not UTF-16 units, so the limit is measured in whole
    // characters.
    expect(Array.from(name)).toHaveLength(MAX_FILE_NAME_LENGTH);
    // The first name survives whole, 40 characters and its digit, and the cut falls somewhere in
    // the names after it.
    expect(name.startsWith(`キヴォラ_${long}1_あああ`)).toBe(true);
    expect(name.endsWith('_2024-04-13 21_05_09.123.csv')).toBe(true);
  });

  it('stops with the error when the games cannot be read', async () => {
    await buildRoom();
    const service = new HomeService();
    const rooms = await card(service);
    // Set only after the card has been read, so the failure hits the export and not the
    // preparation.
    vi.spyOn(service.dbService, 'getResultByRuleIdQuery').mockRejectedValue(new Error('disk I/O error'));
    await expect(service.getCsvDataByKaisen(rooms)).rejects.toThrow('disk I/O error');
  });
});

describe('CSV fields', () => {
  it.each([
    ['plain', 'abc', 'abc'],
    ['a comma', 'a,b', '"a,b"'],
    ['a double quote', 'say "x"', '"say ""x"""'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['an empty text', '', ''],
    ['blanks only', ' x ', ' x '],
  ])('%s', (_name, value, field) => {
    // Quotes appear only where a comma, a quote or a line break calls for them; blanks at the ends
    // do not.
    expect(csvField(value)).toBe(field);
  });

  it.each([
    ['=', "'=A1"],
    ['+', "'+A1"],
    ['-', "'-A1"],
    ['@', "'@A1"],
    ['\t', "'\tA1"],
    ['\r', "'\rA1"],
    ['a', 'aA1'],
  ])('a text that starts with %j', (start, out) => {
    // The carriage return case comes out without quotes, which shows that csvText adds only the
    // apostrophe and leaves the quoting to another step.
    expect(csvText(`${start}A1`)).toBe(out);
  });

  it('joins rows with CR LF and nothing after the last', () => {
    expect(toCsv([['a', 'b'], ['c']])).toBe('a,b\r\nc');
    // No rows give an empty text, not a lone line break.
    expect(toCsv([])).toBe('');
  });

  it.each([
    [12.3, '12.3'],
    [-5, '-5.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789.25, '123456789.25'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('points %d read %s', (value, text) => {
    // Whole numbers gain ".0" and -0 loses its sign. Other values keep the text JavaScript gives
    // them, so 0.1 + 0.2 is written unrounded and exponent forms get no ".0".
    expect(pointText(value)).toBe(text);
  });

  it.each([
    ['slashes and colons', 'a/b\\c:d', 'a_b_c_d'],
    ['wildcards and quotes', 'a*b?c"d<e>f|g', 'a_b_c_d_e_f_g'],
    ['control characters', 'a\u0000b\u001fc\u007fd', 'a_b_c_d'],
  ])('a file name with %s', (_name, middle, out) => {
    // The prefix and the ending are empty here, so the result is the middle part alone, with one
    // underscore for each forbidden character.
    expect(limitedFileName('', middle, '')).toBe(out);
  });
});
