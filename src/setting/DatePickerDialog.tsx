/*
 * Shows a modal calendar and hands the chosen day back through a promise. The start date is first
 * forced into the allowed range and then held in component state, which feeds both the header text
 * and the calendar. Taps on the calendar change only that state; the caller gets a result when one
 * of the two buttons closes the handle.
 */
import { Box, Button, DialogActions, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format, isAfter, isBefore } from 'date-fns';
import { ja } from 'date-fns/locale';
import { useState } from 'react';
import { colors } from '../common/CommonStyles';
import { StackDialog, showDialog } from '../common/Dialogs';
import type { EntryHandle } from '../common/PageStack';

/**
 * Returns the bound itself, not a copy, when `date` lies outside the range. With `min` at
 * 2018/01/01, a date of 2017/05/03 gives `min`; a date equal to a bound passes unchanged.
 */
function clamp(date: Date, min: Date, max: Date): Date {
  if (isBefore(date, min)) return min;
  if (isAfter(date, max)) return max;
  return date;
}

function DatePickerDialog({
  handle,
  initial,
  min,
  max,
}: {
  handle: EntryHandle<Date>;
  initial: Date;
  min: Date;
  max: Date;
}) {
  // OK without a tap returns this start value, so it must already lie in range: `minDate` and
  // `maxDate` limit only what can be tapped. The initializer runs on the first render alone.
  const [value, setValue] = useState(() => clamp(initial, min, max));
  return (
    <StackDialog dismissible>
      <Box sx={{ bgcolor: colors.app, color: colors.white, px: 3, py: 2 }}>
        <Typography sx={{ fontSize: 14 }}>日付を選択</Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 'bold' }}>
          {format(value, 'yyyy/MM/dd (E)', { locale: ja })}
        </Typography>
      </Box>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja}>
        <DateCalendar
          value={value}
          minDate={min}
          maxDate={max}
          onChange={(next: Date | null) => {
            // A null from the calendar is dropped, so `format` above and the OK button have a real
            // date to work with.
            if (next) setValue(next);
          }}
          sx={{
            maxWidth: '100%',
            '& .MuiPickersDay-root.Mui-selected': { bgcolor: colors.app, color: colors.white },
            '& .MuiPickersDay-root.Mui-selected:hover, & .MuiPickersDay-root.Mui-selected:focus': {
              bgcolor: colors.app,
            },
            '& .MuiPickersYear-yearButton.Mui-selected': { bgcolor: colors.app, color: colors.white },
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button sx={{ color: colors.app, minHeight: 44 }} onClick={() => handle.close(undefined)}>
          キャンセル
        </Button>
        <Button sx={{ color: colors.app, minHeight: 44, fontWeight: 'bold' }} onClick={() => handle.close(value)}>
          OK
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/** Asks for a date between `min` and `max`; undefined when cancelled. */
export function pickDate(initial: Date, min: Date, max: Date): Promise<Date | undefined> {
  return showDialog<Date>((handle) => <DatePickerDialog handle={handle} initial={initial} min={min} max={max} />);
}
