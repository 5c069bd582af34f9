// A vertically scrolling area that draws its own scroll bar. Phones lay their scroll bars over the
// content and fade them out (ignoring `::-webkit-scrollbar` styling), so nothing there would show
// that more lies below the fold; this bar stays while the content does not fit.
import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { colors } from './CommonStyles';

/** The bar's width, and the room the content leaves for it at its right. */
export const SCROLL_BAR_WIDTH = 4;
export const SCROLL_GUTTER = SCROLL_BAR_WIDTH + 2;
const MIN_THUMB = 24;

export interface ThumbGeometry {
  top: number;
  height: number;
}

/**
 * The thumb on a track as high as the area: as long as the share of the content in view (never
 * shorter than a finger can see), as far down as the area is scrolled. None while the content fits.
 */
export function thumbGeometry(
  viewport: number,
  content: number,
  scrollTop: number,
  minThumb = MIN_THUMB,
): ThumbGeometry | undefined {
  // Heights are rounded to whole pixels: one pixel over is content that fits.
  if (viewport <= 0 || content - viewport <= 1) return undefined;
  const height = Math.min(viewport, Math.max(minThumb, (viewport * viewport) / content));
  const scrolled = Math.min(1, Math.max(0, scrollTop / (content - viewport)));
  return { top: scrolled * (viewport - height), height };
}

export interface ScrollAreaProps {
  children: ReactNode;
  /** The area's place in its parent (flex: 1, a height, ...). */
  sx?: SxProps<Theme>;
  /** The box of the scrolled content. */
  contentSx?: SxProps<Theme>;
  /** The test id of the scrolling element. */
  testId?: string;
}

/** A vertical scroll area with an always-visible bar of its own while its content does not fit. */
export function ScrollArea({ children, sx, contentSx, testId }: ScrollAreaProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  // The bar follows the scroll and both sizes directly on its elements: scrolling redraws nothing.
  useLayoutEffect(() => {
    const area = scroller.current;
    if (!area) return;
    const update = () => {
      const geometry = thumbGeometry(area.clientHeight, area.scrollHeight, area.scrollTop);
      if (track.current) track.current.style.display = geometry ? 'block' : 'none';
      if (geometry && thumb.current) {
        thumb.current.style.height = `${geometry.height}px`;
        thumb.current.style.transform = `translateY(${geometry.top}px)`;
      }
    };
    update();
    area.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(area);
    if (content.current) observer?.observe(content.current);
    return () => {
      area.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  return (
    <Box sx={[{ position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column' }, ...asArray(sx)]}>
      <Box
        ref={scroller}
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          // The platform's own bar would show beside this one where it is not an overlay.
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          pr: `${SCROLL_GUTTER}px`,
        }}
      >
        <Box ref={content} sx={contentSx}>
          {children}
        </Box>
      </Box>
      <Box
        ref={track}
        aria-hidden
        data-testid="scroll-bar"
        sx={{
          display: 'none',
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: SCROLL_BAR_WIDTH,
          borderRadius: SCROLL_BAR_WIDTH / 2,
          bgcolor: colors.grey200,
          pointerEvents: 'none',
        }}
      >
        <Box
          ref={thumb}
          data-testid="scroll-thumb"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            borderRadius: SCROLL_BAR_WIDTH / 2,
            bgcolor: colors.grey,
          }}
        />
      </Box>
    </Box>
  );
}

const asArray = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);
