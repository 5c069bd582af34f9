/*
 * Turns a member's loaded figures into the money tables and the folded three- and four-player
 * sections of the detail page. Yearly grades pass through column definitions, which make a text
 * and a colour for each cell, into one shared table layout. Recent statistics arrive as finished
 * strings and go into one-row tables beside the rank chart. Nothing is loaded or kept here:
 * picking a number of games calls the model, and the new figures appear when the model notifies
 * and the page above redraws.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, MenuItem, Select, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePainted } from '../common/afterPaint';
import { colors } from '../common/CommonStyles';
import { Util } from '../common/Util';
import type { AccountGradesDto } from '../db/records/AccountGradesDto';
import { type AccountEditModel, LIMIT_CHOICES } from './AccountEditModel';
import { SectionTitle, TitleRow } from './AccountParts';
import type { AccountStatisticsDto } from './AccountStatisticsDto';
import { TOTAL_KEY } from './accountStatistics';
import { FitCell } from './FitCell';
import { RankChart } from './RankChart';

export const TOTAL_ROW_TEXT = '合計';
export const HAND_NOTE_TEXT = '※点棒入力機能を利用した対局を集計しています。';
export const MONEY_NOTE_TEXT = '※場代・祝儀は収支に含まれません。';

const PLUS_COLOUR = colors.blue;
const MINUS_COLOUR = colors.red;
const LINE = `1px solid ${colors.grey}`;

/** A table cell's text and colour. */
export interface CellValue {
  text: string;
  color: string;
}

/**
 * For values without a good or bad side, such as counts, averages, rates and labels: the text is
 * shown as given, in black.
 */
const plain = (text: string): CellValue => ({ text, color: colors.black });
/**
 * The colour follows the number alone, not the text, so 0 counts as not negative and is blue
 * although it carries no "+".
 */
const signed = (value: number, text: string): CellValue => ({ text, color: value < 0 ? MINUS_COLOUR : PLUS_COLOUR });

/** Settled points: "+" above 0, no trailing ".0"; red below 0, else blue. */
export function scoreCell(plusMinus: number): CellValue {
  // Only the plus has to be added, as a negative number brings its own minus. With 12 the cell
  // reads "+12" in blue, with -3.5 it reads "-3.5" in red, and 0 stays "0".
  return signed(plusMinus, `${plusMinus > 0 ? '+' : ''}${Util.noDecimal(plusMinus)}`);
}

/** Chips: the whole number, "+" from 1 up. */
export function tipCell(tip: number): CellValue {
  return signed(tip, `${tip >= 1 ? '+' : ''}${tip}`);
}

/** Money: grouped by three, "+" from 1 up, then " P". */
export function moneyCell(value: number): CellValue {
  // The sign goes before the grouped digits: 1500 becomes "+1,500 P" in blue, -1500 becomes
  // "-1,500 P" in red, and 0 becomes "0 P" in blue.
  return signed(value, `${value >= 1 ? '+' : ''}${Util.addNumberComma(value)} P`);
}

/**
 * One column after the year. The same `cell` function is run on each year's grades and on those of
 * the total, so it must not depend on which row it is filling.
 */
interface YearColumn {
  label: string;
  cell: (dto: AccountGradesDto) => CellValue;
}

/** The rows of a year table: newest year first, then the total (when there is one). */
function yearRows(grades: ReadonlyMap<string, AccountGradesDto>): { key: string; dto: AccountGradesDto }[] {
  // The total lives in the same map as the years, so it is taken out here; YearTable fetches it by
  // its key and draws it as a separate last row. Left in, it would appear twice.
  const years = [...grades].filter(([key]) => key !== TOTAL_KEY).map(([key, dto]) => ({ key, dto }));
  return years;
}

/**
 * Rows are grids instead of native table rows, so the browser does not align columns across them.
 * Columns line up only because the rows of a table get the same `gridTemplateColumns` string.
 * Outer borders come from the table itself, which is why the first row drops its top line and the
 * first cell its left one.
 */
const tableSx = {
  display: 'block',
  border: LINE,
  borderCollapse: 'collapse',
  mx: '8px',
  width: 'auto',
  '& tbody': { display: 'block' },
  '& tr': { display: 'grid', height: 30, borderTop: LINE, bgcolor: colors.white },
  '& tr:first-of-type': { borderTop: 'none' },
  '& tr.header': { height: 20, bgcolor: colors.app },
  '& tr.total': { bgcolor: colors.green50 },
  '& td, & th': {
    p: 0,
    minWidth: 0,
    px: '2px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    overflow: 'hidden',
    borderLeft: LINE,
    fontSize: 20,
  },
  '& th': { fontSize: 14, fontWeight: 'bold', color: colors.white },
  '& td:first-of-type, & th:first-of-type': { borderLeft: 'none' },
  '& .unit': { fontSize: 10, fontWeight: 'bold', color: colors.black, flexShrink: 0 },
} as const;

// Plain elements under one styled table: a detail page draws a hundred and more cells.
function Cell({ value, header = false, unit = false }: { value: CellValue; header?: boolean; unit?: boolean }) {
  // Header cells become real `th` elements with a column scope, so assistive technology can still
  // tie values to labels. They also get no inline colour below: the black from `plain` would
  // override the white of the `th` rule.
  const Tag = header ? 'th' : 'td';
  return (
    <Tag scope={header ? 'col' : undefined}>
      {unit ? (
        // The value as wide as it is (shrunk when it must), the two spread evenly across the cell.
        <span style={{ flex: '0 1 auto', minWidth: 0, height: '100%', display: 'flex' }}>
          <FitCell text={value.text} style={{ color: value.color }} />
        </span>
      ) : (
        <FitCell text={value.text} style={header ? undefined : { color: value.color }} />
      )}
      {unit && <span className="unit">%</span>}
    </Tag>
  );
}

/**
 * `columns` must describe as many tracks as there are `cells`, or the surplus cells wrap onto a
 * second grid line inside the fixed row height. When both flags are set, `header` wins over
 * `total`.
 */
function TableRow({
  cells,
  columns,
  header = false,
  total = false,
}: {
  cells: readonly CellValue[];
  columns: string;
  header?: boolean;
  total?: boolean;
}) {
  return (
    <tr className={header ? 'header' : total ? 'total' : undefined} style={{ gridTemplateColumns: columns }}>
      {cells.map((value, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns of a table are fixed
        <Cell key={i} value={value} header={header} />
      ))}
    </tr>
  );
}

function Table({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="table" aria-label={label} sx={tableSx}>
      <tbody>{children}</tbody>
    </Box>
  );
}

/** A table of the grades by year: the year column 60 wide, the others sharing the rest. */
export function YearTable({
  label,
  grades,
  columns,
}: {
  label: string;
  grades: ReadonlyMap<string, AccountGradesDto>;
  columns: readonly YearColumn[];
}) {
  // The year cell is added by the table itself, so `columns` holds only the others. Three money
  // columns give "60px repeat(3, minmax(0, 1fr))", four tracks for four cells. The zero minimum
  // lets a column become narrower than its text, which FitCell then shrinks.
  const template = `60px repeat(${columns.length}, minmax(0, 1fr))`;
  // Undefined when the map has no total, as with the empty map of a member whose grades are
  // cleared; the table then ends after its years, or after the header if there are none.
  const total = grades.get(TOTAL_KEY);
  return (
    <Table label={label}>
      <TableRow header columns={template} cells={[plain('年'), ...columns.map((c) => plain(c.label))]} />
      {yearRows(grades).map(({ key, dto }) => (
        <TableRow key={key} columns={template} cells={[plain(key), ...columns.map((c) => c.cell(dto))]} />
      ))}
      {total && (
        <TableRow total columns={template} cells={[plain(TOTAL_ROW_TEXT), ...columns.map((c) => c.cell(total))]} />
      )}
    </Table>
  );
}

const moneyColumns: readonly YearColumn[] = [
  { label: 'スコア', cell: (d) => scoreCell(d.plusMinus) },
  { label: 'チップ', cell: (d) => tipCell(d.tip) },
  { label: '収支', cell: (d) => moneyCell(d.income) },
];

const feeColumns: readonly YearColumn[] = [
  { label: '場代', cell: (d) => moneyCell(d.placeFee) },
  { label: '祝儀', cell: (d) => moneyCell(d.congratulationFee) },
];

/**
 * Builds the count of games, one column per place and the average. Three players give five columns
 * and four give six, and YearTable derives its widths from that length.
 */
function placingColumns(players: 3 | 4): YearColumn[] {
  // Both player counts live in the same grades object, so the choice is made here once for the
  // place columns; the games and average columns make the same choice themselves.
  const counts = (d: AccountGradesDto) => (players === 4 ? d.rankNum4 : d.rankNum3);
  return [
    { label: '対局数', cell: (d) => plain(String(players === 4 ? d.getAllGameNum4() : d.getAllGameNum3())) },
    ...Array.from({ length: players }, (_, i) => ({
      label: `${i + 1}着`,
      // Index 0 holds first places, so column "1着" reads entry 0. A missing entry is shown as 0
      // instead of "undefined".
      cell: (d: AccountGradesDto) => plain(String(counts(d)[i] ?? 0)),
    })),
    { label: '平均', cell: (d) => plain(players === 4 ? d.getAverageNum4() : d.getAverageNum3()) },
  ];
}

/** Sections "収支" and "場代・祝儀": the member's money over all games, year by year. */
export function MoneySections({ grades }: { grades: ReadonlyMap<string, AccountGradesDto> }) {
  // Both tables read the same map and differ only in their columns, so their years and totals
  // match row for row.
  return (
    <>
      <Box>
        <SectionTitle title="収支" />
        <YearTable label="収支" grades={grades} columns={moneyColumns} />
        <Typography sx={{ fontSize: 14, mx: '8px', mt: '4px' }}>{MONEY_NOTE_TEXT}</Typography>
      </Box>
      <Box>
        <SectionTitle title="場代・祝儀" />
        <YearTable label="場代・祝儀" grades={grades} columns={feeColumns} />
      </Box>
    </>
  );
}

/** A one-row table of statistics under its labels, equally wide columns. */
function StatTable({
  label,
  items,
}: {
  label: string;
  items: readonly { label: string; value: string; unit: boolean }[];
}) {
  // The header and the value row share this string. Three items give three equal columns, four
  // give four, so leaving out an item widens the rest.
  const template = `repeat(${items.length}, minmax(0, 1fr))`;
  // The value row is written out instead of using TableRow, which has no way to mark single cells
  // as percentages. Cells are keyed by label, so labels must differ within one table.
  return (
    <Table label={label}>
      <TableRow header columns={template} cells={items.map((i) => plain(i.label))} />
      <tr style={{ gridTemplateColumns: template }}>
        {items.map((i) => (
          <Cell key={i.label} value={plain(i.value)} unit={i.unit} />
        ))}
      </tr>
    </Table>
  );
}

/** The drop-down of how many recent games a section covers. */
function LimitSelect({ value, label, onPick }: { value: number; label: string; onPick: (limit: number) => void }) {
  // `value` must be one of LIMIT_CHOICES, since the menu offers nothing else for the select to
  // show. The picked value goes through Number so that the model receives a number whatever type
  // the event carries.
  return (
    <Select
      variant="standard"
      disableUnderline
      value={value}
      onChange={(e) => onPick(Number(e.target.value))}
      inputProps={{ 'aria-label': label }}
      MenuProps={{ slotProps: { paper: { sx: { bgcolor: colors.white } } } }}
      sx={{
        minHeight: 40,
        fontSize: 16,
        color: colors.app,
        flexShrink: 0,
        '& .MuiSelect-icon': { color: colors.app },
        '& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 40, py: 0 },
      }}
    >
      {LIMIT_CHOICES.map((n) => (
        <MenuItem key={n} value={n} sx={{ minHeight: 44 }}>
          {`${n}局`}
        </MenuItem>
      ))}
    </Select>
  );
}

export const PLAYERS_TITLE: Readonly<Record<3 | 4, string>> = { 3: '３人麻雀結果', 4: '４人麻雀結果' };

/** The collapsible section of one player count: yearly placings, recent statistics and the rank chart. */
export function PlayersSection({ model, players }: { model: AccountEditModel; players: 3 | 4 }) {
  // The model is one long-lived object that changes in place, and this component does not
  // subscribe to it. It shows new figures because the page subscribes and redraws it; wrapping it
  // in `memo` would leave old figures standing, as its props stay the same.
  const four = players === 4;
  const limit = four ? model.limit4 : model.limit3;
  const stats: AccountStatisticsDto = four ? model.statisticsDto4 : model.statisticsDto3;
  const points = four ? model.flSpotList4 : model.flSpotList3;
  // The result can be dropped because changeLimit never rejects; a failed read turns up as the
  // model's 'failed' state, for which the page shows its error view. Both drop-downs of the
  // section use this function and the same limit, so a pick in one moves the other too, while the
  // other player count keeps its own.
  const pick = (n: number) => void model.changeLimit(n, players);
  // Also put in front of the table and drop-down labels below, since the three- and four-player
  // sections would otherwise give screen readers identical names.
  const title = PLAYERS_TITLE[players];
  // Folded at first: its tables and chart are drawn once the page's figures have been painted.
  const painted = usePainted();
  // Fourth place exists only with four players, so the three-player table has three columns of a
  // third each instead of an empty fourth.
  const rates = [
    { label: '1着率', value: stats.rank1Rate, unit: true },
    { label: '2着率', value: stats.rank2Rate, unit: true },
    { label: '3着率', value: stats.rank3Rate, unit: true },
    ...(four ? [{ label: '4着率', value: stats.rank4Rate, unit: true }] : []),
  ];
  return (
    <Accordion
      disableGutters
      sx={{ border: `1px solid ${colors.app}`, boxShadow: 'none', mx: '4px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography component="span" sx={{ fontSize: 23, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>
        {painted && (
          <>
            <SectionTitle title="年間結果" />
            <YearTable label={`${title} 年間結果`} grades={model.gradesDtoMap} columns={placingColumns(players)} />
            <Box sx={{ height: 12 }} />
            <TitleRow title={`直近${limit}局の着順結果`}>
              <LimitSelect value={limit} label={`${title} 着順結果の対局数`} onPick={pick} />
            </TitleRow>
            <StatTable
              label={`${title} 直近の成績`}
              items={[
                { label: '対局数', value: stats.gameNum, unit: false },
                { label: '平均順位', value: stats.rankAverage, unit: false },
                { label: '飛び率', value: stats.flyRate, unit: true },
              ]}
            />
            <Box sx={{ height: 8 }} />
            <StatTable label={`${title} 着順率`} items={rates} />
            <Box sx={{ mx: '4px' }}>
              <RankChart points={points} limit={limit} players={players} />
            </Box>
            <Box sx={{ height: 12 }} />
            <TitleRow title={`直近${limit}局の集計`}>
              <LimitSelect value={limit} label={`${title} 集計の対局数`} onPick={pick} />
            </TitleRow>
            <StatTable
              label={`${title} 和了の集計`}
              items={[
                { label: '和了率', value: stats.agariRate, unit: true },
                { label: 'ツモ率', value: stats.tsumoRate, unit: true },
                { label: '放銃率', value: stats.hojuRate, unit: true },
                { label: '立直率', value: stats.reachRate, unit: true },
              ]}
            />
            <Box sx={{ height: 8 }} />
            <StatTable
              label={`${title} その他の集計`}
              items={[
                { label: '平均和了', value: stats.agariAverage, unit: false },
                { label: '最大連荘', value: stats.maxRenchan, unit: false },
                { label: '副露率', value: stats.furoRate, unit: true },
              ]}
            />
            <Typography sx={{ fontSize: 12, color: colors.red, mx: '8px', mt: '6px' }}>{HAND_NOTE_TEXT}</Typography>
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
