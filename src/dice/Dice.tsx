// The dice screen: the scorer's two dice large, with the name of their total, rolled again at will;
// "閉じる" hands the pair shown back to the scorer.
import { Box, Button } from '@mui/material';
import { FitText } from '../common/CommonParts';
import {
  commonButtonStyle,
  commonButtonTextStyle,
  negativeButtonStyleSmall,
  pointBarSettingButtonTextStyle,
} from '../common/CommonStyles';
import { StackDialog, showDialog } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';
import { DiceEnum } from '../enum/DiceEnum';
import { setAudioContext } from '../platform/audio';
import { _diceProvider } from './DiceModel';

/** The picture of a die face. */
export function diceImagePath(value: number): string {
  return `${import.meta.env?.BASE_URL ?? '/'}Image/dice_${value}.png`;
}

const FACES = [1, 2, 3, 4, 5, 6] as const;

// One dice screen at a time: a second tap while it is open gets no pair.
let openDiceScreen: Promise<[number, number] | undefined> | undefined;

/**
 * Opens the dice screen over the scorer, which stays visible beneath it, with the scorer's dice.
 * Resolves with the pair shown when "閉じる" is pressed, undefined after the back action.
 */
export function openDice(dice1: number, dice2: number): Promise<[number, number] | undefined> {
  void setAudioContext();
  if (openDiceScreen) return Promise.resolve(undefined);
  _diceProvider.read().init(dice1, dice2);
  // An overlay entry, so the scorer under it is not hidden.
  const opened = showDialog<[number, number]>((handle) => <Dice handle={handle} />).finally(() => {
    openDiceScreen = undefined;
  });
  openDiceScreen = opened;
  return opened;
}

/**
 * One die: every face is drawn and only the current one shown, so a roll never leaves a gap while
 * the next picture loads.
 */
function Die({ value, label }: { value: number; label: string }) {
  return (
    <Box role="img" aria-label={label} sx={{ position: 'relative', width: 150, height: 150, flexShrink: 0 }}>
      {FACES.map((face) => (
        <Box
          key={face}
          component="img"
          src={diceImagePath(face)}
          alt=""
          data-face={face}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'fill',
            visibility: face === value ? 'visible' : 'hidden',
          }}
        />
      ))}
    </Box>
  );
}

function DiceFaces() {
  const model = _diceProvider.use();
  const color = model.getColor();
  const total = model.dice1 + model.dice2;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box aria-label="出目の名前" sx={{ fontSize: 40, fontWeight: 'bold', color, lineHeight: 1.2 }}>
        {DiceEnum.getByKey(total).label}
      </Box>
      <Box aria-label="出目の合計" sx={{ fontSize: 150, fontWeight: 'bold', color, lineHeight: 1 }}>
        {total}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Die value={model.dice1} label={`1つ目のサイコロ ${model.dice1}`} />
        <Die value={model.dice2} label={`2つ目のサイコロ ${model.dice2}`} />
      </Box>
    </Box>
  );
}

export function Dice({ handle }: { handle: EntryHandle<[number, number]> }) {
  const model = _diceProvider.read();
  const roll = () => {
    // A tap: the moment the browser lets the scorer's audio start.
    void setAudioContext();
    model.shuffle();
  };
  return (
    <StackDialog
      fullScreen
      hideBackdrop
      aria-label="サイコロ"
      slotProps={{ paper: { sx: { bgcolor: 'rgba(255, 255, 255, 0.75)', boxShadow: 'none' } } }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DiceFaces />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mx: '20px', mb: '20px', height: 50 }}>
          <Button
            variant="contained"
            disableElevation
            sx={{ ...negativeButtonStyleSmall, flex: 1 }}
            onClick={() => handle.close([model.dice1, model.dice2])}
          >
            <FitText text="閉じる" style={pointBarSettingButtonTextStyle} align="center" />
          </Button>
          <Button variant="contained" disableElevation sx={{ ...commonButtonStyle, flex: 1 }} onClick={roll}>
            <FitText text="振る" style={commonButtonTextStyle} align="center" />
          </Button>
        </Box>
      </Box>
    </StackDialog>
  );
}
