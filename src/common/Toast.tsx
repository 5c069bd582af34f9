import { Box, Fade, Portal } from '@mui/material';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';
import { type PageStack, pageStack } from './PageStack';

export type ToastPosition = 'bottom' | 'center';

export interface ToastRequest {
  message: string;
  position?: ToastPosition;
  /** CSS colour of the toast's background. */
  background?: string;
  /** CSS colour of the text; white unless given. */
  color?: string;
  /** How long the toast stays, in seconds. */
  seconds?: number;
  /**
   * Toasts that say where something stands now on the screen they are shown over (a refusal, the
   * scorer's hand): a new one of the group takes the place of the one shown or waiting, which would
   * only tell what is past, and they go when that screen closes. A toast without a group (a
   * confirmation such as "削除しました", often shown as its dialog closes) stays its time.
   */
  group?: string;
}

export interface ToastItem extends Required<Omit<ToastRequest, 'group'>> {
  id: number;
  group: string | undefined;
  /** For a toast of a group, the screen on top when it was asked for; undefined for the main screen. */
  screen: number | undefined;
}

/** The screens toasts belong to: a toast goes when its screen has closed. */
export interface ToastScreens {
  /** The screen on top now; undefined when only the main screen is open, which never closes. */
  top(): number | undefined;
  isOpen(screen: number): boolean;
  addListener(listener: () => void): void;
}

/** The page stack's entries as toast screens: a sheet's refusal goes with the sheet. */
export function stackScreens(stack: PageStack): ToastScreens {
  return {
    top: () => stack.top?.id,
    isOpen: (screen) => stack.openEntries.some((entry) => entry.id === screen),
    addListener: (listener) => stack.addListener(listener),
  };
}

/** Toasts waiting in one place, longest-waiting first; more than this and the oldest waiting ones are dropped. */
const MAX_WAITING = 5;

const POSITIONS: readonly ToastPosition[] = ['bottom', 'center'];

/**
 * The toasts of the app, drawn by the single `ToastHost`. Each position shows its toasts one after
 * another; the two positions do not cover each other, so neither waits for the other (the scorer's
 * hand in the centre never waits behind a refusal at the bottom).
 */
export class ToastModel extends ChangeNotifier {
  private readonly queues = new Map<ToastPosition, ToastItem[]>(POSITIONS.map((p) => [p, []]));
  private readonly timers = new Map<ToastPosition, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  constructor(private readonly screens?: ToastScreens) {
    super();
    screens?.addListener(() => this.dropClosedScreens());
  }

  /** The toasts on screen, one per position at most. */
  get shown(): ToastItem[] {
    return POSITIONS.flatMap((p) => this.queue(p).slice(0, 1));
  }

  /** The toast on screen that was asked for last. */
  get current(): ToastItem | undefined {
    return this.shown.reduce<ToastItem | undefined>(
      (last, item) => (last && last.id > item.id ? last : item),
      undefined,
    );
  }

  show(request: ToastRequest): void {
    const item: ToastItem = {
      id: this.nextId++,
      message: request.message,
      position: request.position ?? 'bottom',
      background: request.background ?? '#006336',
      color: request.color ?? 'white',
      seconds: request.seconds ?? 2,
      group: request.group,
      screen: request.group === undefined ? undefined : this.screens?.top(),
    };
    const group = item.group;
    const old = group === undefined ? undefined : this.queue(item.position).find((t) => t.group === group);
    if (group !== undefined) this.remove((t) => t.group === group && t !== old, false);
    const queue = this.queue(item.position);
    const replaced = old ? queue.indexOf(old) : -1;
    if (replaced >= 0) {
      // In the place of the one it replaces: at once when that one is on screen.
      queue[replaced] = item;
      if (replaced === 0) this.startTimer(item.position);
    } else {
      queue.push(item);
      if (queue.length > MAX_WAITING + 1) queue.splice(1, queue.length - MAX_WAITING - 1);
      if (queue.length === 1) this.startTimer(item.position);
    }
    this.notifyListeners();
  }

  /** Removes every toast of `group`, those on screen included. */
  dropGroup(group: string): void {
    this.remove((t) => t.group === group);
  }

  clear(): void {
    this.remove(() => true);
  }

  private queue(position: ToastPosition): ToastItem[] {
    return this.queues.get(position) ?? [];
  }

  // A toast whose screen has closed tells of a situation that has passed.
  private dropClosedScreens(): void {
    const screens = this.screens;
    if (screens) this.remove((t) => t.screen !== undefined && !screens.isOpen(t.screen));
  }

  private remove(goes: (item: ToastItem) => boolean, notify = true): void {
    let changed = false;
    for (const position of POSITIONS) {
      const queue = this.queue(position);
      const head = queue[0];
      const kept = queue.filter((t) => !goes(t));
      if (kept.length === queue.length) continue;
      changed = true;
      this.queues.set(position, kept);
      if (kept[0] !== head) this.startTimer(position);
    }
    if (changed && notify) this.notifyListeners();
  }

  /** The toast on screen at `position` has had its time; the next one comes. */
  private dismiss(position: ToastPosition): void {
    this.queue(position).shift();
    this.startTimer(position);
    this.notifyListeners();
  }

  // (Re)starts the timer of the toast on screen at `position`, if any.
  private startTimer(position: ToastPosition): void {
    const timer = this.timers.get(position);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(position);
    const current = this.queue(position)[0];
    if (!current) return;
    this.timers.set(
      position,
      setTimeout(() => this.dismiss(position), Math.max(0, current.seconds) * 1000),
    );
  }
}

export const toastModel = new ToastModel(stackScreens(pageStack));

/** Shows a toast from anywhere (models and services included). */
export function showToast(request: ToastRequest): void {
  toastModel.show(request);
}

/** Draws the toasts on screen; mount once at the root. */
export function ToastHost({ model = toastModel }: { model?: ToastModel }) {
  useNotifier(model);
  const shown = model.shown;
  if (shown.length === 0) return null;
  // At the end of the document: an open dialog's modal layer hides from screen readers all that was
  // there before it opened, and a refusal shown over a sheet must still be read out.
  return (
    <Portal>
      {shown.map((toast) => (
        <ToastView key={toast.position} toast={toast} />
      ))}
    </Portal>
  );
}

function ToastView({ toast }: { toast: ToastItem }) {
  const center = toast.position === 'center';
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        zIndex: 2000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        px: 3,
        ...(center
          ? { top: '50%', transform: 'translateY(-50%)' }
          : { bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))' }),
      }}
    >
      <Fade in key={toast.id}>
        <Box
          role="status"
          aria-live="polite"
          data-position={toast.position}
          sx={{
            bgcolor: toast.background,
            color: toast.color,
            fontSize: 20,
            lineHeight: 1.4,
            px: 2,
            py: 1,
            borderRadius: '8px',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            maxWidth: '100%',
            boxShadow: 3,
          }}
        >
          {toast.message}
        </Box>
      </Fade>
    </Box>
  );
}
