// Fixed rules for parts drawn many times on a screen: class names cost nothing to draw, where a
// styled box is worked out again at each drawing.

const added = new Map<string, HTMLStyleElement>();

/** Adds `rules` to the document once under `name`. */
export function addStaticStyles(name: string, rules: readonly string[]): void {
  if (typeof document === 'undefined' || added.get(name)?.isConnected) return;
  const element = document.createElement('style');
  element.dataset.styles = name;
  element.textContent = rules.join('\n');
  document.head.appendChild(element);
  added.set(name, element);
}
