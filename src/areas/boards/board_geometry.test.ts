/*
 * Checks the board's pure geometry functions with plain numbers, so no page, layout or service is
 * needed. The cases go from placing a card, through fitting, zooming, pinching, revealing and
 * limiting the view, to the path data of a connection. They share a 400 by 800 viewport, an
 * unscaled view whose board units equal page points, and a helper that builds card records.
 * Results that went through a division or a fractional zoom are compared with a tolerance, the
 * others exactly.
 */
import { describe, expect, it } from 'vitest';
import { CanvasNode } from '../../api/board_records';
import {
  cardControlHit,
  centreCorner,
  closestSide,
  connectionShape,
  fitView,
  freeSpot,
  limitPan,
  pinchView,
  revealView,
  toBoard,
  zoomViewBy,
  type BoardView,
} from './board_geometry';

/**
 * The defaults are the size of a new text card. The id is made from the corner, so two cards at
 * the same corner share an id unless one is passed.
 */
function card(x: number, y: number, width = 240, height = 160, type = 'text', id = `c${x}-${y}`) {
  return new CanvasNode({ id, type, x, y, width, height });
}

/**
 * The add bar's 160 points come off the height when fitting, revealing and centring, which leaves
 * 640. The zoom buttons work about the middle of the full 800.
 */
const phone = { width: 400, height: 800 };
const at1: BoardView = { scale: 1, tx: 0, ty: 0 };

describe('freeSpot', () => {
  // A column of 30 cards, each 160 high and 32 apart, from y = 0: more than the 20 moves can pass.
  const column = Array.from({ length: 30 }, (_, i) => card(0, i * 192));
  // Same height as the cards of the column, so a push from one of them to the next is 160 + 32 =
  // 192.
  const text = { width: 240, height: 160 };

  // In the second row the new card would span x 100 to 340 and y 100 to 260, which overlaps the
  // card at (80, 150). The corner therefore moves to 150 + 160 + 32 = 342. The limit to the board
  // comes after the search: 3800 + 190 + 32 = 4022 becomes 4000 - 160 = 3840.
  it.each([
    ['an empty board keeps the corner', [], { x: 100, y: 100 }, { x: 100, y: 100 }],
    [
      'one card below the corner pushes it under that card',
      [card(80, 150)],
      { x: 100, y: 100 },
      { x: 100, y: 342 },
    ],
    [
      'a card that only touches an edge is no obstacle',
      [card(340, 100)],
      { x: 100, y: 100 },
      { x: 100, y: 100 },
    ],
    [
      'a group is never an obstacle',
      [card(0, 0, 1000, 1000, 'group')],
      { x: 100, y: 100 },
      { x: 100, y: 100 },
    ],
    [
      'two stacked cards push it below both',
      [card(100, 100), card(100, 292)],
      { x: 100, y: 100 },
      { x: 100, y: 484 },
    ],
    [
      'a crowded column stops after 20 moves, still over a card',
      column,
      { x: 0, y: 0 },
      { x: 0, y: 20 * 192 },
    ],
    [
      'a push past the bottom edge is brought back onto the board',
      [card(0, 3800, 240, 190)],
      { x: 0, y: 3790 },
      { x: 0, y: 3840 },
    ],
    ['x is never limited, even off the board', [], { x: -500, y: 10 }, { x: -500, y: 10 }],
    ['a corner above the board is brought down to 0', [], { x: 10, y: -300 }, { x: 10, y: 0 }],
  ])('%s', (_, cards, start, expected) => {
    expect(freeSpot(cards, start, text)).toEqual(expected);
  });
});

describe('fit, zoom and reveal', () => {
  // For the single card the zoom is min(336 / 240, 576 / 160) = 1.4, cut to 1.2. Then tx = (400 -
  // 288) / 2 - 120 = -64 and ty = (640 - 192) / 2 - 120 = 104. The spread-out cards would need 336
  // / 4000 = 0.084, which is raised to 0.2.
  it.each([
    ['an empty board at zoom 1 with the origin at (40, 40)', [], { scale: 1, tx: 40, ty: 40 }],
    // Unlimited 1.4 is past the fit's upper limit of 1.2; the card is centred across the page.
    ['one small card at the upper limit, centred', [card(100, 100)], { scale: 1.2, tx: -64, ty: 104 }],
    [
      'cards over the whole surface at the lower limit',
      [card(0, 0), card(3760, 3840)],
      { scale: 0.2, tx: -200, ty: -80 },
    ],
  ])('fits %s', (_, cards, expected) => {
    // fitView gives null only for a viewport without width or height, so the assertion holds for
    // the phone size.
    const view = fitView(cards, phone)!;
    expect(view.scale).toBeCloseTo(expected.scale);
    expect(view.tx).toBeCloseTo(expected.tx);
    expect(view.ty).toBeCloseTo(expected.ty);
  });

  it('does not fit before the first layout', () => {
    expect(fitView([card(0, 0)], { width: 0, height: 0 })).toBeNull();
  });

  it('keeps the board point under the middle of the viewport when zooming, within 0.2 .. 2.5', () => {
    const start: BoardView = { scale: 1, tx: -30, ty: 12 };
    // Page point (200, 400) lies over board point (230, 388). After zooming, tx is 200 - 1.25 ×
    // 230 = -87.5 and ty is 400 - 1.25 × 388 = -85, which puts the same board point there again.
    const middle = toBoard(start, { x: 200, y: 400 });
    const zoomed = zoomViewBy(start, 1.25, phone);
    expect(zoomed.scale).toBe(1.25);
    const after = toBoard(zoomed, { x: 200, y: 400 });
    expect(after.x).toBeCloseTo(middle.x);
    expect(after.y).toBeCloseTo(middle.y);
    // 2.5 × 1.25 = 3.125 and 0.2 × 0.8 = 0.16 both fall outside the range and are cut back to its
    // ends.
    expect(zoomViewBy({ ...start, scale: 2.5 }, 1.25, phone).scale).toBe(2.5);
    expect(zoomViewBy({ ...start, scale: 0.2 }, 0.8, phone).scale).toBe(0.2);
  });

  it('pinches around the fingers: the board point under them follows their midpoint', () => {
    const start: BoardView = { scale: 1, tx: 0, ty: 0 };
    // The spread doubles, so the zoom does too. Board point (100, 100) has to land on (150, 120),
    // which gives tx = 150 - 200 = -50 and ty = 120 - 200 = -80.
    const view = pinchView(
      start,
      { mid: { x: 100, y: 100 }, spread: 100 },
      { mid: { x: 150, y: 120 }, spread: 200 },
    );
    expect(view.scale).toBe(2);
    expect(toBoard(view, { x: 150, y: 120 })).toEqual({ x: 100, y: 100 });
    expect(
      pinchView(start, { mid: { x: 0, y: 0 }, spread: 100 }, { mid: { x: 0, y: 0 }, spread: 1000 }).scale,
    ).toBe(2.5);
  });

  it('shifts the least amount that brings a rectangle into sight above the add bar', () => {
    const view = revealView(at1, { x: 300, y: 600, width: 260, height: 140 }, phone);
    // The board moves by (176, 116) units: the visible area is (16, 16) to (384, 624).
    expect(view).toEqual({ scale: 1, tx: -176, ty: -116 });
    // A rectangle already in sight gives back the very same view object, not an equal copy.
    expect(revealView(at1, { x: 20, y: 20, width: 100, height: 100 }, phone)).toBe(at1);
    // Taller than the visible area: the top edge wins.
    expect(revealView(at1, { x: 20, y: 300, width: 100, height: 2000 }, phone).ty).toBe(-284);
  });

  // In the first row the middle of the visible part is page point (200, 320), board point (160,
  // 280). Half the card size off that gives (40, 200). In the last row the middle has negative
  // board coordinates, so both are raised to 0.
  it.each([
    ['board origin at (40, 40)', { scale: 1, tx: 40, ty: 40 }, 'text', { x: 40, y: 200 }],
    ['board origin at the corner', at1, 'text', { x: 80, y: 240 }],
    ['board origin at the corner', at1, 'note', { x: 70, y: 250 }],
    ['board origin at the corner', at1, 'group', { x: 20, y: 200 }],
    ['far off the surface', { scale: 1, tx: 5000, ty: 5000 }, 'text', { x: 0, y: 0 }],
  ])('centres a new card in the visible part (%s, %s)', (_, view, kind, expected) => {
    // These repeat what sizeFor returns for the three kinds; a change of the defaults there does
    // not reach this test by itself.
    const size =
      kind === 'group'
        ? { width: 360, height: 240 }
        : kind === 'text'
          ? { width: 240, height: 160 }
          : { width: 260, height: 140 };
    expect(centreCorner(view, size, phone)).toEqual(expected);
  });

  it('lets the view show at most 1200 units beyond any edge of the surface', () => {
    // At zoom 1 a translation may run from the viewport's length minus 5200 up to 1200. At zoom
    // 0.05 the lower end across is 400 - 260 = 140 and the upper end 60, so the range is empty and
    // their middle, 100, is used.
    expect(limitPan({ scale: 1, tx: 5000, ty: -9000 }, phone)).toEqual({
      scale: 1,
      tx: 1200,
      ty: 800 - 5200,
    });
    // Zoomed so far out that the surface and its margins fit: centred.
    expect(limitPan({ scale: 0.05, tx: 0, ty: 0 }, phone)).toEqual({ scale: 0.05, tx: 100, ty: 300 });
  });

  // 44 / 2.5 = 17.6 is raised to 28, and 44 / 0.2 = 220 is cut to 96.
  it.each([
    [2.5, 28],
    [1, 44],
    [0.2, 96],
  ])('at zoom %s a control is %s board units', (zoom, hit) => {
    expect(cardControlHit(zoom)).toBeCloseTo(hit);
  });
});

describe('connections', () => {
  const box = card(0, 0, 200, 100);

  // Offsets count in half sizes from the centre (100, 50): the point (150, 120) is 0.5 across and
  // 1.4 down, hence bottom. The centre itself is a tie with no downward offset, which gives top.
  it.each([
    [{ x: 300, y: 60 }, 'right'],
    [{ x: 150, y: 120 }, 'bottom'],
    [{ x: 100, y: 50 }, 'top'],
    [{ x: -50, y: 60 }, 'left'],
  ])('the side facing %o is %s', (point, side) => {
    expect(closestSide(box, point)).toBe(side);
  });

  it('leaves the upper card downwards and enters the lower from above, the head pointing down', () => {
    const upper = card(0, 0, 200, 100);
    const lower = card(0, 300, 200, 100);
    const { curve, head } = connectionShape(upper, 'bottom', lower, 'top');
    // d = max(40, 0.4 × 200) = 80.
    expect(curve).toBe('M100 100C100 180 100 220 100 300');
    // The head's path holds three points, tip first, so indexes 3 and 5 are the heights of the two
    // back corners.
    const corners = head.match(/-?[\d.]+/g)!.map(Number);
    expect(corners.slice(0, 2)).toEqual([100, 300]);
    // Both back corners sit above the tip.
    expect(corners[3]).toBeLessThan(300);
    expect(corners[5]).toBeLessThan(300);
  });

  it('draws any unknown side as the right side', () => {
    const { curve } = connectionShape(card(0, 0, 200, 100), 'middle', card(0, 0, 200, 100), 'right');
    expect(curve.startsWith('M200 50C')).toBe(true);
  });
});
