// Where the two pages of a tab's slide stand. The pages sit side by side in one scroller, which
// jumps to the chosen page at once; the slide then moves the page left and the chosen one as if
// they were neighbours, so that the pages in between are never passed.

/** A page's sideways offset from its own place, in pixels, at the start and the end of a slide. */
export interface SlideTrack {
  start: number;
  end: number;
}

export interface SlideTracks {
  /** The page that was showing: from the screen to beside it, on the side away from the chosen one. */
  left: SlideTrack;
  /** The chosen page: from beside the screen to its own place, which the scroller shows. */
  chosen: SlideTrack;
}

/** The offsets of a slide from page `from` to page `to` of pages `width` wide. */
export function slideTracks(from: number, to: number, width: number): SlideTracks {
  const side = Math.sign(to - from);
  const distance = (to - from) * width;
  return {
    left: { start: distance, end: distance - side * width },
    chosen: { start: side * width, end: 0 },
  };
}
