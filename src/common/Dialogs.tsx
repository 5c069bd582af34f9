import { Dialog, type DialogProps, Drawer, type DrawerProps } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { focusedElement, registerEntry, returnFocus } from './focusReturn';
import { type EntryContent, type EntryOptions, pageStack } from './PageStack';
import { OVERLAY_Z_INDEX, useStackEntry } from './PageStackHost';

/**
 * Opens a dialog on the page stack and resolves with the value it closes with. `content` should draw a
 * `StackDialog`. The back action and Escape close it with `options.backResult` (undefined when absent).
 */
export function showDialog<T>(content: EntryContent<T>, options?: EntryOptions<T>): Promise<T | undefined> {
  return pageStack.push(content, 'dialog', options);
}

/** Opens a bottom sheet on the page stack; `content` should draw a `StackSheet`. Resolves like `showDialog`. */
export function showBottomSheet<T>(content: EntryContent<T>, options?: EntryOptions<T>): Promise<T | undefined> {
  return pageStack.push(content, 'sheet', options);
}

export interface StackDialogProps extends Omit<DialogProps, 'open' | 'onClose'> {
  /** A tap outside closes the dialog (with the back result). Form dialogs keep it false. */
  dismissible?: boolean;
  children?: ReactNode;
}

/**
 * What a dialog or a sheet needs to follow the stack entry it is drawn in: open until
 * the entry closes, closing it only once (a tap outside only when `dismissible`), and
 * drawn above the entries under it.
 */
function useStackOverlay(
  dismissible: boolean,
  sx: StackDialogProps['sx'],
  slotProps: StackDialogProps['slotProps'] | StackSheetProps['slotProps'],
) {
  const { entry, index, isTop } = useStackEntry();
  // A page opened over it covers it: out of reach of taps and screen readers until that page closes.
  const covered = entry !== null && pageStack.openEntries.some((e) => e.id > entry.id && !e.isOverlay);
  const open = entry !== null && !entry.closed;
  // MUI gives the focus back as it closes, but not to a button that is still disabled then (its action
  // runs until the dialog has answered): that one gets it once it is enabled again.
  const [opener] = useState(focusedElement);
  const element = useRef<HTMLDivElement | null>(null);
  // The overlay's element comes after its first commit (through a portal): noted as it attaches.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      if (node) registerEntry(node, opener);
    },
    [opener],
  );
  useEffect(() => {
    if (!open) returnFocus(opener, element.current);
  }, [open, opener]);
  return {
    ref,
    open,
    'aria-hidden': covered || undefined,
    inert: covered || undefined,
    disableEnforceFocus: !isTop,
    onClose: (_event: unknown, reason: string) => {
      if (!entry || entry.closed) return;
      if (reason === 'backdropClick' && !dismissible) return;
      entry.back();
    },
    slotProps: {
      ...slotProps,
      transition: { onExited: () => entry && pageStack.markExited(entry) },
    },
    sx: [{ zIndex: OVERLAY_Z_INDEX + Math.max(index, 0) }, ...(Array.isArray(sx) ? sx : [sx])],
  };
}

/** MUI's Dialog bound to the stack entry it is drawn in. */
export function StackDialog({ dismissible = false, children, sx, slotProps, ...rest }: StackDialogProps) {
  return (
    <Dialog {...rest} {...useStackOverlay(dismissible, sx, slotProps)}>
      {children}
    </Dialog>
  );
}

export interface StackSheetProps extends Omit<DrawerProps, 'open' | 'onClose' | 'anchor' | 'title'> {
  /** The title the sheet shows: a screen reader names the sheet by it. */
  title: string;
  /** A tap outside closes the sheet (with the back result); true by default. */
  dismissible?: boolean;
  children?: ReactNode;
}

/** MUI's Drawer, anchored at the bottom, bound to the stack entry it is drawn in. */
export function StackSheet({ title, dismissible = true, children, sx, slotProps, ...rest }: StackSheetProps) {
  const paper = slotProps?.paper;
  const named = { ...slotProps, paper: { ...(typeof paper === 'object' ? paper : {}), 'aria-label': title } };
  return (
    <Drawer {...rest} anchor="bottom" {...useStackOverlay(dismissible, sx, named)}>
      {children}
    </Drawer>
  );
}
