import { Box, Fade, Portal } from '@mui/material';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';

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
   * Toasts that say where something stands now (the scorer's hand, say): a new one of the group
   * takes the place of those still shown or waiting, which would only tell what is past.
   */
  group?: string;
}

export interface ToastItem extends Required<Omit<ToastRequest, 'group'>> {
  id: number;
  group: string | undefined;
}

/** Toasts waiting, longest-waiting first; more than this and the oldest waiting ones are dropped. */
const MAX_WAITING = 5;

/** The toasts of the app, shown one after another by the single `ToastHost`. */
export class ToastModel extends ChangeNotifier {
  private queue: ToastItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): ToastItem | undefined {
    return this.queue[0];
  }

  show(request: ToastRequest): void {
    if (request.group !== undefined) this.removeGroup(request.group);
    const item: ToastItem = {
      id: this.nextId++,
      message: request.message,
      position: request.position ?? 'bottom',
      background: request.background ?? '#006336',
      color: request.color ?? 'white',
      seconds: request.seconds ?? 2,
      group: request.group,
    };
    this.queue.push(item);
    if (this.queue.length > MAX_WAITING + 1) this.queue.splice(1, this.queue.length - MAX_WAITING - 1);
    if (this.queue.length === 1) this.startTimer();
    this.notifyListeners();
  }

  /** Removes the toast on screen and shows the next one. */
  dismissCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.notifyListeners();
  }

  /** Removes every toast of `group`, the one on screen included. */
  dropGroup(group: string): void {
    if (this.removeGroup(group)) this.notifyListeners();
  }

  // Without notifying; true when anything was removed.
  private removeGroup(group: string): boolean {
    const before = this.queue.length;
    const currentGoes = this.queue[0]?.group === group;
    this.queue = this.queue.filter((item) => item.group !== group);
    if (currentGoes) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      if (this.queue.length > 0) this.startTimer();
    }
    return this.queue.length !== before;
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.notifyListeners();
  }

  private startTimer(): void {
    const current = this.queue[0];
    this.timer = setTimeout(() => this.dismissCurrent(), Math.max(0, current.seconds) * 1000);
  }
}

export const toastModel = new ToastModel();

/** Shows a toast from anywhere (models and services included). */
export function showToast(request: ToastRequest): void {
  toastModel.show(request);
}

/** Draws the toast on screen; mount once at the root. */
export function ToastHost({ model = toastModel }: { model?: ToastModel }) {
  useNotifier(model);
  const toast = model.current;
  if (!toast) return null;
  const center = toast.position === 'center';
  const view = (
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
  // At the end of the document: an open dialog's modal layer hides from screen readers all that was
  // there before it opened, and a refusal shown over a sheet must still be read out.
  return <Portal>{view}</Portal>;
}
