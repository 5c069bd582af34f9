import { Box, Portal } from '@mui/material';
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useNotifier } from './ChangeNotifier';
import { focusedElement, registerEntry, returnFocus } from './focusReturn';
import { type EntryHandle, type PageStack, pageStack, type StackEntry } from './PageStack';
import { PageStackHistory } from './PageStackHistory';
import { addStaticStyles } from './staticStyles';

const EntryContext = createContext<StackEntry<unknown> | null>(null);

/** The handle of the stack entry the calling component is drawn in, or null on the base screen. */
export function useEntryHandle<T = unknown>(): EntryHandle<T> | null {
  return useContext(EntryContext) as EntryHandle<T> | null;
}

/** The stack entry the calling component is drawn in, with its place in the stack (for layering). */
export function useStackEntry(): { entry: StackEntry<unknown> | null; index: number; isTop: boolean } {
  const entry = useContext(EntryContext);
  const stack = useNotifier(pageStack);
  if (!entry) return { entry: null, index: -1, isTop: stack.top === undefined };
  return { entry, index: stack.entries.indexOf(entry), isTop: stack.top === entry };
}

/** False while the page the calling component is drawn in waits to open (true on the base screen). */
export function useEntryShown(): boolean {
  const entry = useContext(EntryContext);
  const subscribe = useCallback((onChange: () => void) => {
    pageStack.addListener(onChange);
    return () => pageStack.removeListener(onChange);
  }, []);
  // Drawn again only when the answer changes, not at every change of the stack.
  return useSyncExternalStore(subscribe, () => entry?.shown ?? true);
}

/** MUI's modal layer; dialogs and sheets sit above it in stack order. */
export const OVERLAY_Z_INDEX = 1300;
const PAGE_Z_INDEX = 1000;

/**
 * A page opened over the screen takes the focus (its title, for a screen reader to say where it is) unless
 * something in it took the focus already; when it closes, the focus goes back to what opened it. A page
 * drawn before it opens does so when it opens.
 */
function usePageFocus(layer: RefObject<HTMLElement | null>, enabled: boolean): void {
  // Read while drawing the page open: once it is on screen the layer under it is inert and has lost the focus.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (enabled && opener.current === undefined) opener.current = focusedElement();
  useEffect(() => {
    const box = layer.current;
    if (!enabled || !box) return;
    const from = opener.current ?? null;
    registerEntry(box, from);
    if (!box.contains(document.activeElement)) {
      const target = box.querySelector<HTMLElement>('h1') ?? box;
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    return () => returnFocus(from, box);
  }, [enabled, layer]);
}

/**
 * A layer under a page is not drawn at all, so what moves in it would stand still until it shows
 * again: it ends when the layer is hidden, as it would have out of sight.
 */
function useEndedWhileHidden(layer: RefObject<HTMLElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const box = layer.current;
    if (!hidden || !box?.getAnimations) return;
    for (const animation of box.getAnimations({ subtree: true })) {
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === 'number' && Number.isFinite(end)) animation.finish();
    }
  }, [layer, hidden]);
}

/** On a hidden layer: nothing starts to move in it (a style read there would start a transition that never runs). */
const COVERED = 'page-layer-covered';

function PageLayer({
  hidden,
  waiting = false,
  zIndex,
  children,
}: {
  /** Under a page: kept as it is, not drawn. */
  hidden: boolean;
  /** Not open yet: drawn out of sight, so it shows at once when it opens. */
  waiting?: boolean;
  zIndex?: number;
  children: ReactNode;
}) {
  const layer = useRef<HTMLElement>(null);
  usePageFocus(layer, zIndex !== undefined && !waiting);
  useEndedWhileHidden(layer, hidden);
  addStaticStyles('page-layer', [`.${COVERED} *{transition:none!important}`]);
  const outOfSight = hidden || waiting;
  return (
    <Box
      // The page on top is the one main landmark: the layers under it are hidden.
      component="main"
      ref={layer}
      className={hidden ? COVERED : undefined}
      aria-hidden={outOfSight || undefined}
      inert={outOfSight || undefined}
      sx={{
        position: zIndex === undefined ? 'relative' : 'fixed',
        inset: zIndex === undefined ? undefined : 0,
        minHeight: zIndex === undefined ? '100dvh' : undefined,
        zIndex,
        overflow: zIndex === undefined ? undefined : 'auto',
        // A page over the root covers the whole screen, so it keeps clear of the notch and home bar itself.
        ...(zIndex === undefined
          ? {}
          : {
              pt: 'env(safe-area-inset-top)',
              pr: 'env(safe-area-inset-right)',
              pb: 'env(safe-area-inset-bottom)',
              pl: 'env(safe-area-inset-left)',
            }),
        bgcolor: 'background.default',
        // Focused only to be read out, not to be typed into.
        '&:focus, & h1:focus': { outline: 'none' },
      }}
      // Inline, not a class of its own: a new rule in the page's stylesheet makes the browser restyle
      // every styled element of the document.
      style={{ visibility: outOfSight ? 'hidden' : 'visible', contentVisibility: hidden ? 'hidden' : undefined }}
    >
      {children}
    </Box>
  );
}

export interface PageStackHostProps {
  /** The screen under every page. */
  children?: ReactNode;
  /** Tie the browser's back to the stack (off in tests that drive the stack alone). */
  history?: boolean;
  stack?: PageStack;
}

/** Draws the base screen and every entry of the page stack; mount once at the root. */
export function PageStackHost({ children, history = true, stack = pageStack }: PageStackHostProps) {
  useNotifier(stack);

  useEffect(() => {
    if (!history || typeof window === 'undefined') return;
    const sync = new PageStackHistory(stack, window);
    sync.install();
    return () => sync.uninstall();
  }, [history, stack]);

  const entries = stack.entries;
  const open = stack.openEntries;
  const topPageIndex = (() => {
    for (let i = open.length - 1; i >= 0; i--) if (!open[i].isOverlay) return entries.indexOf(open[i]);
    return -1;
  })();

  return (
    <>
      <PageLayer hidden={topPageIndex >= 0}>{children}</PageLayer>
      {entries.map((entry, index) => {
        const content = <EntryContent entry={entry} />;
        if (entry.isOverlay) return <EntryFragment key={entry.id}>{content}</EntryFragment>;
        // A page opened from a dialog has to cover that dialog too.
        const overDialog = entries.slice(0, index).some((e) => e.isOverlay && !e.closed);
        const layer = (
          <PageLayer
            key={entry.id}
            hidden={index < topPageIndex}
            waiting={!entry.shown}
            zIndex={(overDialog ? OVERLAY_Z_INDEX : PAGE_Z_INDEX) + index}
          >
            {content}
          </PageLayer>
        );
        if (!overDialog) return layer;
        // The open dialog's modal layer hides from screen readers all that was in the document when it
        // opened, this host included; a page over it goes after it, to the end of the document.
        return <Portal key={entry.id}>{layer}</Portal>;
      })}
    </>
  );
}

/**
 * An entry's own content, drawn again only when it changes itself: a page or a dialog opening or
 * closing above it does not redraw every screen under it (the result table under the scorer, say).
 * Whatever follows the stack (dialogs, sheets) listens to it on its own.
 */
const EntryContent = memo(function EntryContent({ entry }: { entry: StackEntry<unknown> }) {
  return <EntryContext.Provider value={entry}>{entry.render()}</EntryContext.Provider>;
});

function EntryFragment({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
