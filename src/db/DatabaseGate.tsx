import type { ReactNode } from 'react';

// Placeholder until the worker client lands: shows its children.
export function DatabaseGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
