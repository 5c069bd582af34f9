import { Box, CircularProgress } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';

/** The text form of a failure: an Error's message, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'エラーが発生しました。';
  }
}

/** A failed load: the error's text, centred, in place of the screen's content (or of the whole screen). */
export function ErrorView({ error, fullScreen = false }: { error: unknown; fullScreen?: boolean }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        height: fullScreen ? undefined : '100%',
        minHeight: fullScreen ? '100dvh' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      {errorText(error)}
    </Box>
  );
}

/** Drawn while a screen's load runs. */
export function LoadingView() {
  return (
    <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

export type FutureState<T> =
  | { status: 'loading' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown };

/**
 * Runs `load` when the component mounts and whenever `load` changes (keep it stable with `useCallback`); the
 * latest load wins (an older one that finishes later is dropped).
 */
export function useFuture<T>(load: () => Promise<T>): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    setState({ status: 'loading' });
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(load());
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => current && setState({ status: 'done', value }),
      (error: unknown) => current && setState({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [load]);
  return state;
}

export interface FutureViewProps<T> {
  state: FutureState<T>;
  children: (value: T) => ReactNode;
  loading?: ReactNode;
}

/** Draws a loading future: the loading view, the error view, or the content once it has loaded. */
export function FutureView<T>({ state, children, loading }: FutureViewProps<T>) {
  if (state.status === 'failed') return <ErrorView error={state.error} />;
  if (state.status === 'loading') return <>{loading ?? <LoadingView />}</>;
  return <>{children(state.value)}</>;
}

/** Shows the error view in place of a subtree whose drawing throws, instead of a blank screen. */
export class ErrorBoundary extends Component<
  { children?: ReactNode; fullScreen?: boolean },
  { error: unknown; failed: boolean }
> {
  state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen failed to draw', error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) return <ErrorView error={this.state.error} fullScreen={this.props.fullScreen} />;
    return this.props.children;
  }
}
