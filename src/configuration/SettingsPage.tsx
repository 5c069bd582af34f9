import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../common/CommonStyles';
import { pageStack } from '../common/PageStack';
import { useEntryHandle } from '../common/PageStackHost';

/**
 * A page of settings-style lists under an app bar in the app colour. The bar's leading button closes the
 * page: a cross on a full-screen dialog page, a back arrow on a plain page.
 */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  const handle = useEntryHandle();
  const asDialog = handle?.kind === 'fullscreenDialog';
  const close = () => (handle ? handle.close(undefined) : pageStack.pop(undefined));
  return (
    <Box sx={{ minHeight: '100%', bgcolor: colors.white }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: colors.app, color: colors.white }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1 } }}>
          <IconButton aria-label={asDialog ? '閉じる' : '戻る'} onClick={close} sx={{ color: colors.white }}>
            {asDialog ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 19, fontWeight: 'bold', lineHeight: 1.3 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
    </Box>
  );
}

/** One titled section of tiles. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = `section-${title}`;
  return (
    <List
      aria-labelledby={id}
      subheader={
        <ListSubheader
          id={id}
          disableSticky
          sx={{ color: colors.app, fontWeight: 'bold', fontSize: 14, lineHeight: '20px', pt: 2, pb: 1 }}
        >
          {title}
        </ListSubheader>
      }
    >
      {children}
    </List>
  );
}

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  /** Lines under the title, in 12-point text; none when absent or empty. */
  subtitle?: string | readonly string[];
  /** A tile without one is a plain row (nothing to tap). */
  onTap?: () => void;
}

/** A tile: icon, title and, where given, its second line(s). */
export function SettingsTile({ icon, title, subtitle, onTap }: SettingsTileProps) {
  const lines = typeof subtitle === 'string' ? [subtitle] : (subtitle ?? []);
  const text = (
    <>
      <ListItemIcon sx={{ color: colors.app, minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          lines.some((line) => line !== '')
            ? lines.map((line) => (
                <Box component="span" key={line} sx={{ display: 'block' }}>
                  {line}
                </Box>
              ))
            : undefined
        }
        slotProps={{
          primary: { sx: { fontSize: 16, color: colors.black, overflowWrap: 'anywhere' } },
          secondary: { sx: { fontSize: 12, overflowWrap: 'anywhere' } },
        }}
      />
    </>
  );
  if (!onTap) {
    return <ListItem sx={{ minHeight: 64 }}>{text}</ListItem>;
  }
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        {text}
      </ListItemButton>
    </ListItem>
  );
}
