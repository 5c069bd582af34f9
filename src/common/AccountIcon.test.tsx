/*
 * Renders the member icon and checks which picture it ends up showing for preset codes, stored
 * photos, unusable names and failed loads. Assertions rest on two observations: the sources of the
 * img elements marked data-visible, and whether the fallback icon is present. Photo cases have to
 * wait, because a photo is read asynchronously and not before the documents directory is known,
 * while preset cases can assert right after the render. Load and error events are fired by hand to
 * drive the icon from one picture to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDocumentsForTests, writePhoto } from '../platform/files';
import { nextTask } from '../test/nextTask';
import { AccountIcon } from './AccountIcon';
import { CommonSetting } from './CommonSetting';

const PHOTO = 'photo_Ab3dE6gH9jKlMn0pQr5t.png';

beforeEach(() => {
  resetDocumentsForTests();
  CommonSetting.resetForTests();
  // The count restarts with each test, so the first object URL a test creates is blob:photo-1 and
  // can be asserted by name.
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:photo-${++n}`), revokeObjectURL: vi.fn() }),
  );
});

afterEach(() => vi.unstubAllGlobals());

const images = (container: HTMLElement) => [...container.querySelectorAll('img')];
/**
 * Two img elements are mounted while one picture replaces another, so the data-visible mark
 * decides which one counts. getAttribute gives the source as written, where img.src would give a
 * resolved absolute address.
 */
const visibleSources = (container: HTMLElement) =>
  images(container)
    .filter((img) => img.dataset.visible === 'true')
    .map((img) => img.getAttribute('src'));
const fallback = () => screen.queryByTestId('AccountCircleIcon');

/** Waits until the documents directory is known, as after start-up. */
async function documentsReady() {
  await waitFor(() => expect(CommonSetting.instance.documentsPath).not.toBe(''));
}

describe('AccountIcon', () => {
  // A code of one or three characters is a preset: '3' gives .jpg, '100' gives .png. With no
  // earlier picture to hold, the new one is visible before any load event, so no wait is needed.
  it.each([
    ['1', '/Image/person_icon_1.jpg'],
    ['3', '/Image/person_icon_3.jpg'],
    ['8', '/Image/person_icon_8.jpg'],
    ['100', '/Image/person_icon_100.png'],
    ['101', '/Image/person_icon_101.png'],
    ['103', '/Image/person_icon_103.png'],
  ])('shows preset %s as %s', (code, src) => {
    const { container } = render(<AccountIcon image={code} size={50} favorite={0} />);
    expect(visibleSources(container)).toEqual([src]);
    expect(fallback()).toBeNull();
  });

  // These codes have one or three characters, so they are taken as presets and not looked up as
  // photos. None has an asset path, which makes the target null and shows the fallback in the
  // first render.
  it.each(['0', '9', '104', '999', 'abc'])('shows the fallback icon for the unknown code %s', (code) => {
    const { container } = render(<AccountIcon image={code} size={50} favorite={0} />);
    expect(images(container)).toHaveLength(0);
    expect(fallback()).toBeInTheDocument();
  });

  it('shows a stored photo from the documents store', async () => {
    await writePhoto(PHOTO, new Blob(['png']));
    const { container } = render(<AccountIcon image={PHOTO} size={50} favorite={0} />);
    await waitFor(() => expect(visibleSources(container)).toEqual(['blob:photo-1']));
    expect(fallback()).toBeNull();
  });

  // An empty documentsPath makes the photo's target null, hence the fallback. It stays while the
  // file is being read, and the object URL then replaces it.
  it('shows the fallback until the documents directory is known, then the photo', async () => {
    await writePhoto(PHOTO, new Blob(['png']));
    const { container } = render(<AccountIcon image={PHOTO} size={50} favorite={0} />);
    expect(fallback()).toBeInTheDocument();
    await waitFor(() => expect(visibleSources(container)).toEqual(['blob:photo-1']));
  });

  // None of these names has one or three characters, so they take the photo path; '12' sits
  // between the two preset lengths.
  it.each([
    ['a photo whose file was deleted', 'photo_DeletedDeleted0000.png'],
    ['a two-character name, which is no preset', '12'],
    ['a name that reaches out of the folder', '../mahjong.db'],
    ['a name with a folder', 'sub/photo_abc.png'],
    ['a name with two dots', 'photo_abc.png.png'],
    ['a plain name the app never gives a photo', 'mahjong.db'],
  ])('shows the fallback for %s', async (_, image) => {
    const { container } = render(<AccountIcon image={image} size={50} favorite={0} />);
    // Before the directory is known any photo name shows the fallback, so an earlier check would
    // pass without testing the name.
    await documentsReady();
    // Give a read that should not happen the chance to land.
    await act(nextTask);
    expect(images(container)).toHaveLength(0);
    expect(fallback()).toBeInTheDocument();
  });

  it('shows the fallback when the picture cannot be decoded', async () => {
    await writePhoto(PHOTO, new Blob(['not a picture']));
    const { container } = render(<AccountIcon image={PHOTO} size={50} favorite={0} />);
    await waitFor(() => expect(images(container)).toHaveLength(1));
    // The error marks this source as failed, which keeps it from being mounted again as a picture
    // still loading.
    fireEvent.error(images(container)[0]);
    expect(images(container)).toHaveLength(0);
    expect(fallback()).toBeInTheDocument();
  });

  it('shows the fallback when a preset picture fails to load', () => {
    const { container } = render(<AccountIcon image="3" size={50} favorite={0} />);
    fireEvent.error(images(container)[0]);
    expect(fallback()).toBeInTheDocument();
  });

  it('keeps the previous picture until the new one has loaded', () => {
    const { container, rerender } = render(<AccountIcon image="3" size={50} favorite={0} />);
    // Without this load event there would be no previous picture to keep, and picture 101 would be
    // visible at once.
    fireEvent.load(images(container)[0]);
    rerender(<AccountIcon image="101" size={50} favorite={0} />);
    expect(visibleSources(container)).toEqual(['/Image/person_icon_3.jpg']);
    expect(images(container).map((img) => img.getAttribute('src'))).toContain('/Image/person_icon_101.png');
    const next = images(container).find((img) => img.getAttribute('src') === '/Image/person_icon_101.png');
    fireEvent.load(next as HTMLImageElement);
    expect(visibleSources(container)).toEqual(['/Image/person_icon_101.png']);
    expect(images(container)).toHaveLength(1);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('with favorite %s shows the star badge: %s', (favorite, star) => {
    render(<AccountIcon image="1" size={50} favorite={favorite} />);
    expect(screen.queryByTestId('favorite-badge') !== null).toBe(star);
    expect(screen.queryByTestId('StarIcon') !== null).toBe(star);
  });

  // 50 / 4 = 12.5; the fraction is kept, not rounded.
  it('draws the star a quarter of the icon size', () => {
    render(<AccountIcon image="1" size={50} favorite={1} />);
    expect(screen.getByTestId('StarIcon')).toHaveStyle({ fontSize: '12.5px' });
  });
});
