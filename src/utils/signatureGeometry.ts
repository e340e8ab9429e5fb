/**
 * The signature pad's geometry. The customer signs with the phone held sideways, so the drawing lies
 * on its side on the pad; before it is saved it is turned a quarter turn counter-clockwise and scaled
 * so that the pad's height becomes 300 units of width: the pad's top edge becomes the picture's left
 * edge, and a pad of W × H gives a picture 300 wide and w = 300 × W / H high.
 */

export interface Point {
  x: number;
  y: number;
}

/** How the drawing is put upright on the off-screen surface: the canvas operations, in order. */
export interface UprightPlan {
  /** Size of the upright picture (the off-screen surface). */
  width: number;
  height: number;
  /** Move the origin here, then rotate by `rotate` radians, then draw the pad's image at `drawAt`, scaled to `drawSize`. */
  translate: Point;
  rotate: number;
  drawAt: Point;
  drawSize: { width: number; height: number };
}

/** The side of the upright picture that the pad's height turns into. */
export const UPRIGHT_WIDTH = 300;

export function uprightPlan(padWidth: number, padHeight: number): UprightPlan {
  const w = (UPRIGHT_WIDTH * padWidth) / padHeight;
  return {
    width: UPRIGHT_WIDTH,
    height: w,
    translate: { x: UPRIGHT_WIDTH / 2, y: w / 2 },
    rotate: (270 * Math.PI) / 180,
    drawAt: { x: -w / 2, y: -UPRIGHT_WIDTH / 2 },
    drawSize: { width: w, height: UPRIGHT_WIDTH },
  };
}

/** Where a point of the pad lands on the upright picture when the plan's operations are applied. */
export function uprightPoint(plan: UprightPlan, padWidth: number, padHeight: number, point: Point): Point {
  // The point in the rotated frame: the pad's image scaled into drawSize at drawAt.
  const rx = plan.drawAt.x + (point.x * plan.drawSize.width) / padWidth;
  const ry = plan.drawAt.y + (point.y * plan.drawSize.height) / padHeight;
  const cos = Math.cos(plan.rotate);
  const sin = Math.sin(plan.rotate);
  return { x: plan.translate.x + rx * cos - ry * sin, y: plan.translate.y + rx * sin + ry * cos };
}

/**
 * The touch points of a stroke, drawn one segment per move: each new point is joined to the one
 * before it. A touch start begins a new stroke; a touch end forgets the stroke's points.
 */
export class StrokeQueue {
  private points: Point[] = [];

  start(point: Point): void {
    this.points.push(point);
  }

  /** The segment to draw for this move: from the previous point to this one (none for the first point). */
  move(point: Point): [Point, Point] | null {
    this.points.push(point);
    if (this.points.length < 2) return null;
    const [from, to] = this.points;
    this.points.shift();
    return [from, to];
  }

  end(): void {
    this.points = [];
  }
}
