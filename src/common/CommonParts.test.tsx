import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './CommonParts';

// jsdom lays nothing out: the space given and each text's full size are stubbed, and a zoomed text
// measures smaller, as it does in a browser.
let space = { width: 0, height: 0 };
const fullSize = new Map<string, { width: number; height: number }>();
// A quarter turn (a scorer seat at the side of the phone) swaps width and height on screen.
let turned = false;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const holdsText = this.firstChild?.nodeType === Node.TEXT_NODE;
    const size = holdsText ? (fullSize.get(this.textContent ?? '') ?? { width: 0, height: 0 }) : space;
    const zoom = !holdsText || this.style.zoom === '' ? 1 : Number(this.style.zoom);
    const [width, height] = [size.width * zoom, size.height * zoom];
    return DOMRect.fromRect(turned ? { width: height, height: width } : { width, height });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  fullSize.clear();
  turned = false;
});

/** Drawn and measured: the texts of a commit are measured together right after it, before the paint. */
const measured = () => act(async () => undefined);

/** The element that holds the text and carries the zoom. */
function textBox(text: string): HTMLElement {
  return screen.getByText(
    (_, element) => element?.firstChild?.nodeType === Node.TEXT_NODE && element.textContent === text,
  );
}

describe('FitText', () => {
  it.each([
    [
      'a long label in a narrow space',
      'とても長いラベルのテキスト',
      { width: 200, height: 20 },
      { width: 100, height: 40 },
      0.5,
    ],
    ['two lines in a short cell', 'メイン\nルール', { width: 48, height: 48 }, { width: 60, height: 30 }, 0.625],
    ['a text too wide and too tall', '持ち点\n返し点', { width: 200, height: 60 }, { width: 100, height: 20 }, 1 / 3],
  ])('scales %s by the smaller ratio', async (_, text, natural, given, scale) => {
    fullSize.set(text, natural);
    space = given;
    render(<FitText text={text} />);
    await measured();
    const box = textBox(text);
    expect(Number(box.style.zoom)).toBeCloseTo(scale, 6);
    // Kept whole: its own line breaks, no wrapping.
    expect(box.textContent).toBe(text);
  });

  it('shrinks a text on a card turned a quarter turn as it does upright', async () => {
    fullSize.set('山田太郎左', { width: 200, height: 20 });
    space = { width: 100, height: 40 };
    turned = true;
    render(<FitText text="山田太郎左" />);
    await measured();
    expect(Number(textBox('山田太郎左').style.zoom)).toBeCloseTo(0.5, 6);
  });

  it('leaves a text that fits at its size, and grows a shrunken one back when the text changes', async () => {
    fullSize.set('長いテキストのラベル', { width: 300, height: 20 });
    fullSize.set('短い', { width: 40, height: 20 });
    space = { width: 100, height: 40 };
    const { rerender } = render(<FitText text="長いテキストのラベル" />);
    await measured();
    expect(Number(textBox('長いテキストのラベル').style.zoom)).toBeCloseTo(1 / 3, 6);
    rerender(<FitText text="短い" />);
    await measured();
    expect(textBox('短い').style.zoom).toBe('');
  });

  it('does not shrink in a space that has no size yet', async () => {
    fullSize.set('未配置', { width: 300, height: 300 });
    space = { width: 0, height: 0 };
    render(<FitText text="未配置" />);
    await measured();
    expect(textBox('未配置').style.zoom).toBe('');
  });
});
