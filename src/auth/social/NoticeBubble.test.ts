import { ARROW_SIZE, BUBBLE_MARGIN, placeBubble } from './NoticeBubble';

// A 390 × 844 phone with a 47-high status bar and a 34-high home indicator.
const screen = { width: 390, height: 844, top: 47, bottom: 34 };
const bubble = { width: 240, height: 60 };

describe('placeBubble', () => {
  it.each([
    {
      name: 'above a button in the middle, centred on it',
      anchor: { x: 173, y: 600, width: 44, height: 44 },
      want: { left: 75, top: 600 - ARROW_SIZE - 60, side: 'above', arrowLeft: 195 - 75 - ARROW_SIZE },
    },
    {
      name: 'below a button too close to the status bar for the bubble to fit above',
      anchor: { x: 173, y: 80, width: 44, height: 44 },
      want: { left: 75, top: 124 + ARROW_SIZE, side: 'below', arrowLeft: 112 },
    },
    {
      name: 'kept off the left edge, the arrow still under the button',
      anchor: { x: 4, y: 600, width: 44, height: 44 },
      want: { left: BUBBLE_MARGIN, side: 'above', arrowLeft: 26 - BUBBLE_MARGIN - ARROW_SIZE },
    },
    {
      name: 'kept off the right edge',
      anchor: { x: 342, y: 600, width: 44, height: 44 },
      want: { left: 390 - BUBBLE_MARGIN - 240, side: 'above', arrowLeft: 364 - 142 - ARROW_SIZE },
    },
  ])('$name', ({ anchor, want }) => {
    expect(placeBubble(anchor, bubble, screen)).toMatchObject(want);
  });

  it('keeps the arrow on the straight part of the edge when the anchor is at a corner', () => {
    const { arrowLeft } = placeBubble({ x: 0, y: 600, width: 10, height: 10 }, bubble, screen);
    expect(arrowLeft).toBeGreaterThanOrEqual(8);
    expect(arrowLeft + 2 * ARROW_SIZE).toBeLessThanOrEqual(bubble.width - 8);
  });

  it('stays above when it fits on neither side, rather than leaving the bottom of the screen', () => {
    const tall = { width: 240, height: 500 };
    expect(placeBubble({ x: 173, y: 400, width: 44, height: 44 }, tall, screen).side).toBe('above');
  });
});
