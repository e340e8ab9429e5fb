/*
 * Checks the quarter turn that puts a signature upright and the queue that turns touch points into
 * line segments. The plan is tested first for its size, then through uprightPoint, which applies
 * the plan's translation, rotation and scaling to single points.
 */
import { describe, expect, it } from 'vitest';
import { StrokeQueue, uprightPlan, uprightPoint } from './signatureGeometry';

// Rounded, and -0 made 0, so that points compare as a reader writes them.
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1000) / 1000 + 0, y: Math.round(p.y * 1000) / 1000 + 0 });

describe('uprightPlan', () => {
  // Only the pad's proportions count: 375 × 750 and 750 × 1500 both give 300 × 150, and 360 × 640
  // gives 300 × 360 / 640 = 168.75.
  it.each([
    [375, 750, 300, 150],
    [360, 640, 300, 168.75],
    [750, 1500, 300, 150],
  ])('should turn a pad %i × %i into a picture %i × %f', (padWidth, padHeight, width, height) => {
    const plan = uprightPlan(padWidth, padHeight);
    expect(plan.width).toBe(width);
    expect(plan.height).toBeCloseTo(height, 6);
  });

  // For the top-left corner the scaled point is (-75, -150) about the centre; turning by 270°
  // gives (-150, 75), and adding the centre (150, 75) lands on (0, 150).
  it.each([
    ['top-left corner', { x: 0, y: 0 }, { x: 0, y: 150 }],
    ['top-right corner', { x: 375, y: 0 }, { x: 0, y: 0 }],
    ['bottom-left corner', { x: 0, y: 750 }, { x: 300, y: 150 }],
    ['bottom-right corner', { x: 375, y: 750 }, { x: 300, y: 0 }],
    ['centre', { x: 187.5, y: 375 }, { x: 150, y: 75 }],
  ])("should put the %s of a 375 × 750 pad where the quarter turn takes it", (_corner, point, upright) => {
    expect(round(uprightPoint(uprightPlan(375, 750), 375, 750, point))).toEqual(upright);
  });

  it("should make the pad's top edge the picture's left edge, and its height the picture's width", () => {
    const plan = uprightPlan(375, 750);
    for (const x of [0, 100, 375]) expect(round(uprightPoint(plan, 375, 750, { x, y: 0 })).x).toBe(0);
    const left = uprightPoint(plan, 375, 750, { x: 10, y: 0 });
    const right = uprightPoint(plan, 375, 750, { x: 10, y: 750 });
    expect(right.x - left.x).toBeCloseTo(300, 6);
  });
});

describe('StrokeQueue', () => {
  it('should draw one segment per move, from the previous point to the new one', () => {
    const q = new StrokeQueue();
    q.start({ x: 1, y: 1 });
    // Each move hands out a pair and drops its older point, so the newer one starts the next
    // segment.
    expect(q.move({ x: 2, y: 2 })).toEqual([{ x: 1, y: 1 }, { x: 2, y: 2 }]);
    expect(q.move({ x: 3, y: 5 })).toEqual([{ x: 2, y: 2 }, { x: 3, y: 5 }]);
    expect(q.move({ x: 4, y: 4 })).toEqual([{ x: 3, y: 5 }, { x: 4, y: 4 }]);
  });

  it('should not join a new stroke to the end of the last one', () => {
    const q = new StrokeQueue();
    q.start({ x: 1, y: 1 });
    q.move({ x: 9, y: 9 });
    // Without this call (9, 9) would still be queued and the next move would draw a line from it
    // to (50, 50).
    q.end();
    q.start({ x: 50, y: 50 });
    expect(q.move({ x: 51, y: 51 })).toEqual([{ x: 50, y: 50 }, { x: 51, y: 51 }]);
  });

  it('should draw nothing for a move without a touch before it', () => {
    const q = new StrokeQueue();
    expect(q.move({ x: 1, y: 1 })).toBeNull();
  });
});
