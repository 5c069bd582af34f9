import StarIcon from '@mui/icons-material/Star';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setBool } from '../platform/preferences';
import { IS_DONE_REVIEW_KEY } from './Util';

const APP_COLOR = '#006336';

interface ReviewDialogProps {
  /** true when the user chose to rate, false when the dialog was closed or dismissed. */
  onClose: (rated: boolean) => void;
}

/** The review request: why ratings matter, a five-star hint, "閉じる" and "5秒で評価する". */
export function ReviewDialog({ onClose }: ReviewDialogProps) {
  const [open, setOpen] = useState(true);
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);

  const close = (rated: boolean) => {
    if (answer !== undefined) return; // the dialog closes once
    setAnswer(rated);
    setOpen(false);
  };

  const rate = () => {
    if (answer !== undefined) return;
    try {
      setBool(IS_DONE_REVIEW_KEY, true);
    } catch (error) {
      // The user still asked to rate; only the reminder may come again.
      console.error('could not store the review answer', error);
    }
    close(true);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      scroll="paper"
      slotProps={{ transition: { onExited: () => onClose(answer ?? false) } }}
    >
      <DialogTitle component="div" sx={{ p: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'stretch', mt: '5px', ml: '5px', mb: '8px', pr: 2 }}>
          <Box sx={{ width: 7, bgcolor: APP_COLOR, flexShrink: 0 }} />
          <Typography component="h2" sx={{ ml: '10px', fontSize: 20, fontWeight: 'bold', color: 'black' }}>
            レビューのお願いです！
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ textAlign: 'center' }}>
          <ThumbUpIcon sx={{ fontSize: 60 }} />
        </Box>
        <Typography>いつもアプリをご利用いただきありがとうございます！</Typography>
        <Typography>運営を継続するためには皆様のアプリの評価がとても大切です。</Typography>
        <Typography>身勝手なお願いになってしまいますが、</Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>・少しでもいいなと思った</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 'bold' }}>・開発者を応援したい！</Typography>
        <Box sx={{ height: 16 }} />
        <Typography>に当てはまる方は</Typography>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 25, fontWeight: 'bold' }}>星5</Typography>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarIcon key={i} sx={{ color: amber[500] }} />
          ))}
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography>の評価を頂けないでしょうか？</Typography>
        <Typography>「5秒」で終わりますので、是非よろしくお願い致します。</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => close(false)}
          sx={{ bgcolor: '#EEEEEE', border: '2px solid #9E9E9E', borderRadius: '5px', color: 'black' }}
        >
          閉じる
        </Button>
        <Button
          onClick={rate}
          sx={{
            bgcolor: '#E8F5E9',
            border: `2px solid ${APP_COLOR}`,
            borderRadius: '5px',
            color: APP_COLOR,
            fontWeight: 'bold',
          }}
        >
          5秒で評価する
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the review request over whatever is on screen and resolves once it has closed: true when the user
 * chose to rate (the answer is already stored), false otherwise. Rejects only where there is no document.
 */
export function showReviewDialog(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) {
      reject(new Error('no document to show the review request in'));
      return;
    }
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <ReviewDialog
        onClose={(rated) => {
          resolve(rated);
          // Unmount after this event has finished; unmounting inside React's own callback is not allowed.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
