import StarIcon from '@mui/icons-material/Star';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { Box, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { amber } from '@mui/material/colors';
import { ReturnPopupEnum } from '../enum/ReturnPopupEnum';
import { CloseButton, CommonButton, TitleWidget } from './CommonParts';
import { StackDialog, showDialog } from './Dialogs';
import type { EntryHandle } from './PageStack';

/** The review request: why ratings matter, a five-star hint, "閉じる" and "5秒で評価する". */
function ReviewDialog({ handle }: { handle: EntryHandle<ReturnPopupEnum> }) {
  const rate = () => {
    if (handle.closed) return; // the dialog closes once
    handle.close(ReturnPopupEnum.set);
  };

  return (
    <StackDialog dismissible scroll="paper">
      <DialogTitle component="div" sx={{ p: 0, pr: 2 }}>
        <TitleWidget text="レビューのお願いです！" />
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
        <CloseButton />
        <CommonButton label="5秒で評価する" onPress={rate} />
      </DialogActions>
    </StackDialog>
  );
}

/**
 * Shows the review request over the current screen and resolves once it has closed: true when the user chose
 * to rate, false when it was closed, dismissed or backed out of.
 */
export async function showReviewDialog(): Promise<boolean> {
  // Without a document (a Node run) nothing could ever answer; waiting would hang the caller.
  if (typeof document === 'undefined') return false;
  const result = await showDialog<ReturnPopupEnum>((handle) => <ReviewDialog handle={handle} />);
  return result === ReturnPopupEnum.set;
}
