/*
 * Checks that `launchUrl` resolves to true or false according to whether a window was opened,
 * using a stubbed `window.open`. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './links';

afterEach(() => vi.unstubAllGlobals());

describe('launchUrl', () => {
  it.each([
    ['a web address', 'https://example.org/guide#rule', 'https://example.org/guide#rule'],
    ['a mail address', 'mailto:info@example.org', 'mailto:info@example.org'],
  ])('hands %s to a new browsing context and cuts it off from the app', async (_, address, href) => {
    // The opener starts as an object, so finding null later shows that `launchUrl` cleared it.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    await expect(launchUrl(address)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(href, '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a refused window', 'https://example.org/', () => null, 1],
    ['an address that is not a web address', 'javascript:alert(1)', () => ({}), 0],
    ['an address that does not parse', 'not a url', () => ({}), 0],
  ])('reports that it could not open %s', async (_, address, opened, windowCalls) => {
    const open = vi.fn(opened);
    vi.stubGlobal('window', { open });
    await expect(launchUrl(address)).resolves.toBe(false);
    // A refused window counts 1 call because opening was tried; the other two addresses are turned
    // down before `open`, giving 0.
    expect(open).toHaveBeenCalledTimes(windowCalls);
  });

  it('reports failure where there is no window', async () => {
    await expect(launchUrl('https://example.org/')).resolves.toBe(false);
  });
});
