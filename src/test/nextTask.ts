/**
 * Resolves once every task queued before it has run (0 ms timers, such as a field's blur check, and
 * message deliveries): a matter of order, not of time, so it holds on a busy machine. For checks that
 * something did not happen.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
