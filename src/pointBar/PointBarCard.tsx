// One seat of the scorer: who sits there, the seat's wind, the score and its last change, riichi,
// call, yakitori and chips, and the events that belong to the member (ツモ, リーチ, ロン, 副露, 点差).
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import { Box, Button } from '@mui/material';
import { blue } from '@mui/material/colors';
import { memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { AccountIcon } from '../common/AccountIcon';
import { FitText } from '../common/CommonParts';
import {
  colors,
  commonButtonStyleSmall,
  commonButtonTextStyle,
  furoButtonStyle,
  negativeButtonStyleSmall,
  reachButtonStyle,
  reachButtonTextStyle,
  type Style,
} from '../common/CommonStyles';
import type { AccountAndResult } from '../db/records/AccountAndResult';
import type { Rule } from '../db/records/Rule';
import { WindEnum } from '../enum/WindEnum';
import type { PointBarModel } from './PointBarModel';
import { SCORE_FONT } from './scoreFont';

/** The drawn size of a card before it is scaled to the screen: w by w/3 at a width of 360. */
export const CARD_WIDTH = 360;
/**
 * The card's rows add up to this height: 36 + 40 + 40 = 116, plus the 2px border above and below
 * gives 120. A new height needs new rows in SeatCard's grid too, because its overflow is cut off.
 */
export const CARD_HEIGHT = 120;

/**
 * Shared by the furo toggle, the score box, the 点差 button and the bottom row. The grid template in
 * SeatCard repeats the 40 as a literal, so the two have to change together.
 */
const BUTTON_HEIGHT = 40;
const CHANGE_FADE_MS = 400;

/**
 * Puts the app's base URL in front of a path, with '/' when no base is set. The path carries no
 * leading slash itself: 'Image/tip.png' with base '/' becomes '/Image/tip.png'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** A point stick: a white bar with two rows of four black dots (100) or one red dot (1000). */
export function PointStick({ kind, width = 60, height = 15 }: { kind: 100 | 1000; width?: number; height?: number }) {
  // The dot size follows the height but never drops below 2, so dots stay visible on a very thin
  // stick. Height 15 gives 3, so the red dot has radius 2.7 and a black dot 1.5; the card's stick
  // of height 12 gives 2.
  const dot = Math.max(2, Math.round(height / 5));
  // Positions are fractions of the stick, so the pattern scales with it. At 60 by 15 the black
  // dots sit at x 12, 24, 36 and 48 in rows at y 4.5 and 10.5. No two share a centre, which lets
  // the centre serve as the React key below.
  const dots =
    kind === 1000
      ? [{ x: width / 2, y: height / 2, r: dot * 0.9, fill: colors.red }]
      : [0.3, 0.7].flatMap((yf) =>
          [0.2, 0.4, 0.6, 0.8].map((xf) => ({ x: width * xf, y: height * yf, r: dot / 2, fill: colors.black })),
        );
  // The viewBox equals the drawn size, so one unit is one pixel. The bar is inset by 0.5 on every
  // side to keep its 1px outline inside the picture instead of half clipped.
  return (
    <Box
      component="svg"
      role="img"
      aria-label={kind === 1000 ? '千点棒' : '百点棒'}
      viewBox={`0 0 ${width} ${height}`}
      sx={{ width, height, flexShrink: 0, display: 'block' }}
    >
      <rect x={0.5} y={0.5} width={width - 1} height={height - 1} rx={2} fill={colors.white} stroke={colors.grey} />
      {dots.map((d) => (
        <circle key={`${d.x}:${d.y}`} cx={d.x} cy={d.y} r={d.r} fill={d.fill} />
      ))}
    </Box>
  );
}

const WindDisc = memo(function WindDisc({ wind }: { wind: WindEnum }) {
  const east = wind === WindEnum.east;
  return (
    <Box
      aria-label={`${wind.label}家`}
      sx={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '50%',
        border: `2px solid ${east ? colors.red : colors.black}`,
        bgcolor: east ? colors.red : colors.grey200,
        color: east ? colors.white : colors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 'bold',
        fontSize: 16,
        boxSizing: 'border-box',
      }}
    >
      {wind.label}
    </Box>
  );
});

/**
 * A CSS background has no alternative text, so the role and label supply it. Children are drawn
 * centred over the picture, and since an element with the img role is announced as a single image,
 * anything they tell has to be in the label as well, as the chip count is.
 */
function CirclePicture({
  src,
  size,
  label,
  children,
}: {
  src: string;
  size: number;
  label: string;
  children?: ReactNode;
}) {
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundImage: `url("${asset(src)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

const ChangeDisplay = memo(function ChangeDisplay({ change }: { change: number }) {
  const gain = change > 0;
  const colour = gain ? blue.A200 : colors.red;
  return (
    <Box
      data-testid="change-display"
      sx={{
        height: 34,
        px: '4px',
        borderRadius: '5px',
        border: `2px solid ${colour}`,
        bgcolor: gain ? colors.blue50 : colors.red50,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <FitText
        text={gain ? `+${change}` : String(change)}
        style={{ color: colour, fontSize: 20, fontFamily: SCORE_FONT, width: '100%' }}
        align="center"
      />
    </Box>
  );
});

const FuroToggle = memo(function FuroToggle({
  isFuro,
  disabled,
  onPress,
}: {
  isFuro: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      aria-pressed={isFuro}
      disabled={disabled}
      onClick={onPress}
      sx={{
        ...furoButtonStyle,
        height: BUTTON_HEIGHT,
        minWidth: 0,
        width: '100%',
        px: '2px',
        opacity: isFuro ? 1 : 0.3,
        '&.Mui-disabled': { bgcolor: colors.blue50, opacity: isFuro ? 1 : 0.3 },
      }}
    >
      {/* A check box's look only: the button is the one control, its state in aria-pressed. */}
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', color: colors.blue, '& svg': { fontSize: 20 } }}>
        {isFuro ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
      </Box>
      <Box component="span" sx={{ color: colors.blue, fontWeight: 'bold', fontSize: 14, ml: '2px' }}>
        副露
      </Box>
    </Button>
  );
});

/** Two contents in one place, cross-fading: the one not shown can be neither seen nor tapped. */
function CrossFade({ showFirst, first, second }: { showFirst: boolean; first: ReactNode; second: ReactNode }) {
  // Both layers take the same grid cell, so they overlap without absolute positioning. Visibility
  // is in the transition as well as opacity: without it the outgoing layer would vanish at once
  // instead of fading, since a transitioned visibility stays visible until the time is up.
  const layer = (shown: boolean): Style => ({
    gridArea: '1 / 1',
    alignSelf: 'center',
    minWidth: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${CHANGE_FADE_MS}ms, visibility ${CHANGE_FADE_MS}ms`,
  });
  // Both contents stay mounted whichever is shown, so `first` and `second` must be drawable at any
  // time; the change display, for instance, is rendered even while the furo toggle is in front.
  return (
    <Box sx={{ display: 'grid', width: '100%', height: '100%' }}>
      <Box sx={layer(showFirst)} aria-hidden={!showFirst}>
        {first}
      </Box>
      <Box sx={layer(!showFirst)} aria-hidden={showFirst}>
        {second}
      </Box>
    </Box>
  );
}

/** A labelled button of the scorer (the seat cards' and the centre panel's), sized by `size`. */
export const ScorerButton = memo(function ScorerButton({
  label,
  onPress,
  disabled,
  style,
  textStyle,
  icon,
  size,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style: Style;
  textStyle: Style;
  icon?: ReactNode;
  size: Style;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onPress}
      startIcon={icon}
      sx={{ ...style, minWidth: 0, px: '4px', ...size }}
    >
      <FitText text={label} style={textStyle} align="center" />
    </Button>
  );
});

/**
 * Equal shares of the row. Inside the borders and padding the card has 360 - 4 - 8 = 348; less two
 * gaps of 8, each of the three buttons gets about 110.
 */
const IN_ROW: Style = { height: BUTTON_HEIGHT, flex: 1 };

/** What a seat card asks the screen to do; the screen runs one event at a time. */
export interface SeatCardActions {
  tsumo(member: AccountAndResult, wind: WindEnum): void;
  ron(member: AccountAndResult, wind: WindEnum): void;
  reach(member: AccountAndResult): void;
  furo(member: AccountAndResult): void;
}

export interface PointBarCardProps {
  model: PointBarModel;
  rule: Rule;
  seat: number;
  /**
   * If this or `wind` is undefined, the seat is drawn as the empty card.
   */
  member: AccountAndResult | undefined;
  wind: WindEnum | undefined;
  /**
   * The memo compares this by identity, so the screen should pass the same object on each render;
   * a fresh one would redraw every card every time.
   */
  actions: SeatCardActions;
  /** `cardShows` of the card's state when the screen drew it. */
  shows: string;
}

/**
 * Everything a card shows, as one value. The model changes its records in place, so the screen
 * hands this to the card and the card is drawn again exactly when it changes (not when only the
 * dice or the centre panel did).
 */
export function cardShows(
  model: PointBarModel,
  rule: Rule,
  member: AccountAndResult | undefined,
  wind: WindEnum | undefined,
): string {
  // An empty seat draws nothing from the model or the rule, so one constant value is enough for
  // it.
  if (!member || !wind) return '';
  const { result, account } = member;
  // Whatever SeatCard draws from the mutable records has to be listed here, or the card goes stale
  // when only that value changes. A string is compared by its content, whereas a new array would
  // differ on every render. `isBusy` is left out because it is read when 点差 is pressed, not drawn.
  return JSON.stringify([
    account.accountId,
    account.name,
    account.image,
    account.favorite,
    result.score,
    result.wind,
    result.isChicken,
    result.tip,
    member.score,
    member.isReach,
    member.isFuro,
    member.isShowChange,
    member.changeScore,
    member.ronRequirement,
    wind.key,
    model.isDiffMode,
    model.isGameEnd,
    model.canReach(result.score, member.isReach, member.isFuro),
    rule.chicken,
    rule.tipRate,
    rule.furo,
  ]);
}

/**
 * One seat card, drawn upright at CARD_WIDTH by CARD_HEIGHT; the screen turns and scales it. The
 * empty seat of a three-player game is an empty card. Its rows are drawn again only when what they
 * show changes: a win redraws the scores it moved, a new hand the winds.
 */
export const PointBarCard = memo(SeatCard);

function SeatCard({ model, rule, seat, member, wind, actions }: PointBarCardProps) {
  if (!member || !wind)
    return (
      <Box
        data-testid={`seat-card-${seat}`}
        role="group"
        aria-label="空席"
        sx={{ width: CARD_WIDTH, height: CARD_HEIGHT }}
      />
    );
  const { result, account } = member;
  const dealer = wind === WindEnum.east;
  const diff = model.isDiffMode;
  const ended = model.isGameEnd;
  const reachAllowed = model.canReach(result.score, member.isReach, member.isFuro);
  const shownScore = diff ? member.score : result.score;
  return (
    // A plain element: the card is drawn again with every change of its seat, its frame with it.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset brings a frame and spacing of its own
    <div
      data-testid={`seat-card-${seat}`}
      role="group"
      aria-label={`${account.name}の席`}
      style={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        border: `2px solid ${result.wind === 1 ? colors.orange : colors.grey}`,
        borderRadius: '8px',
        backgroundColor: dealer ? '#FFCDD2' : colors.white,
        paddingLeft: '4px',
        paddingRight: '4px',
        display: 'grid',
        // Icon row, score row, button row: the buttons keep 40 points in a card 120 high.
        gridTemplateRows: '36px 40px 40px',
        overflow: 'hidden',
      }}
    >
      <SeatHeader
        image={account.image}
        favorite={account.favorite}
        name={account.name}
        isReach={member.isReach}
        wind={wind}
        chicken={result.isChicken === 1 && rule.chicken !== 0}
        tipRate={rule.tipRate}
        tip={result.tip}
      />
      <ScoreRow
        model={model}
        member={member}
        actions={actions}
        diff={diff}
        showChange={member.isShowChange}
        change={member.changeScore}
        furo={rule.furo === 1}
        isFuro={member.isFuro}
        furoDisabled={ended || member.isReach}
        score={shownScore}
      />
      {diff ? (
        <Box
          data-testid="ron-requirement"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
        >
          <FitText text={member.ronRequirement} style={{ fontSize: 15, color: colors.black }} align="center" />
        </Box>
      ) : (
        <EventButtons
          member={member}
          wind={wind}
          actions={actions}
          ended={ended}
          reachAllowed={reachAllowed}
          isReach={member.isReach}
        />
      )}
    </div>
  );
}

/** The card's top row: the member's icon and name, the riichi stick, the wind, yakitori and chips. */
const SeatHeader = memo(function SeatHeader({
  image,
  favorite,
  name,
  isReach,
  wind,
  chicken,
  tipRate,
  tip,
}: {
  image: string;
  favorite: number;
  name: string;
  isReach: boolean;
  wind: WindEnum;
  chicken: boolean;
  tipRate: number;
  tip: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <MemberIcon image={image} size={36} favorite={favorite} />
      <MemberName name={name} />
      {isReach && <ReachStick />}
      <WindDisc wind={wind} />
      {chicken && <ChickenMark />}
      {tipRate !== 0 && <TipMark tip={tip} />}
    </Box>
  );
});

// The header's parts, each drawn again only when what it shows changes (a new hand turns only the wind).
const MemberIcon = memo(AccountIcon);

const MemberName = memo(function MemberName({ name }: { name: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, height: 30, display: 'flex' }}>
      <FitText text={name} style={{ fontWeight: 'bold', fontSize: 20, color: colors.black }} />
    </Box>
  );
});

const ReachStick = memo(function ReachStick() {
  return <PointStick kind={1000} width={48} height={12} />;
});

const ChickenMark = memo(function ChickenMark() {
  return <CirclePicture src="Image/chicken.jpg" size={30} label="やきとり" />;
});

const TipMark = memo(function TipMark({ tip }: { tip: number }) {
  return (
    <CirclePicture src="Image/tip.png" size={36} label={`チップ ${tip}`}>
      <Box
        component="span"
        sx={{ color: colors.white, fontWeight: 'bold', fontSize: 15, textShadow: '0 0 2px #000, 0 0 2px #000' }}
      >
        {tip}
      </Box>
    </CirclePicture>
  );
});

/** The card's middle row: the last change or the call toggle, the score, and 点差. */
const ScoreRow = memo(function ScoreRow({
  model,
  member,
  actions,
  diff,
  showChange,
  change,
  furo,
  isFuro,
  furoDisabled,
  score,
}: {
  model: PointBarModel;
  member: AccountAndResult;
  actions: SeatCardActions;
  diff: boolean;
  showChange: boolean;
  change: number;
  furo: boolean;
  isFuro: boolean;
  furoDisabled: boolean;
  score: number;
}) {
  const furoPress = useCallback(() => actions.furo(member), [actions, member]);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '92px minmax(0, 1fr) 64px', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ height: BUTTON_HEIGHT, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {diff ? (
          <Box
            sx={{
              fontSize: 13,
              fontWeight: 'bold',
              whiteSpace: 'nowrap',
              borderBottom: `2px solid ${colors.app}`,
            }}
          >
            逆転ロン条件
          </Box>
        ) : (
          <CrossFade
            showFirst={showChange}
            first={<ChangeDisplay change={change} />}
            second={furo ? <FuroToggle isFuro={isFuro} disabled={furoDisabled} onPress={furoPress} /> : null}
          />
        )}
      </Box>
      <Box data-testid="seat-score" sx={{ height: BUTTON_HEIGHT, minWidth: 0, display: 'flex' }}>
        <FitText
          text={String(score)}
          style={{ fontSize: 35, fontFamily: SCORE_FONT, color: colors.black, width: '100%', lineHeight: 1 }}
          align="center"
        />
      </Box>
      <DiffButton model={model} member={member} />
    </Box>
  );
});

/** 点差: the point-difference view from this member, while a finger rests on it. */
const DiffButton = memo(function DiffButton({ model, member }: { model: PointBarModel; member: AccountAndResult }) {
  const accountId = member.account.accountId;
  // The difference view holds only while a finger is on 点差; a lost pointer ends it too.
  const endDiff = () => {
    if (model.isDiffMode) model.noDiff();
  };
  return (
    <Button
      variant="contained"
      disableElevation
      onPointerDown={() => {
        // While the game loads again (after a correction or a rollback) the seats are not there yet.
        if (model.isBusy || !model.seatedMember(accountId)) return;
        model.diff(accountId, member.result.score);
      }}
      onPointerUp={endDiff}
      onPointerCancel={endDiff}
      onPointerLeave={endDiff}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        ...negativeButtonStyleSmall,
        height: BUTTON_HEIGHT,
        minWidth: 0,
        px: '2px',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box component="span" sx={{ color: colors.black, fontWeight: 'bold', fontSize: 15 }}>
        点差
      </Box>
    </Button>
  );
});

/** The card's bottom row: ツモ, リーチ and ロン. */
const EventButtons = memo(function EventButtons({
  member,
  wind,
  actions,
  ended,
  reachAllowed,
  isReach,
}: {
  member: AccountAndResult;
  wind: WindEnum;
  actions: SeatCardActions;
  ended: boolean;
  reachAllowed: boolean;
  isReach: boolean;
}) {
  // The wind as last drawn, read at the tap: a new hand's winds leave the buttons as they are.
  const shownWind = useRef(wind);
  useLayoutEffect(() => {
    shownWind.current = wind;
  }, [wind]);
  const tsumo = useCallback(() => actions.tsumo(member, shownWind.current), [actions, member]);
  const reach = useCallback(() => actions.reach(member), [actions, member]);
  const ron = useCallback(() => actions.ron(member, shownWind.current), [actions, member]);
  const reachStyle = useMemo(() => reachButtonStyle(!isReach), [isReach]);
  const reachTextStyle = useMemo(() => reachButtonTextStyle(!isReach), [isReach]);
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
      <ScorerButton
        label="ツモ"
        disabled={ended}
        onPress={tsumo}
        style={commonButtonStyleSmall}
        textStyle={commonButtonTextStyle}
        size={IN_ROW}
      />
      <ScorerButton
        label="リーチ"
        disabled={!reachAllowed}
        onPress={reach}
        style={reachStyle}
        textStyle={reachTextStyle}
        size={IN_ROW}
      />
      <ScorerButton
        label="ロン"
        disabled={ended}
        onPress={ron}
        style={commonButtonStyleSmall}
        textStyle={commonButtonTextStyle}
        size={IN_ROW}
      />
    </Box>
  );
});
