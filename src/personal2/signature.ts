// The signature pad's stroke geometry: the width follows the finger's speed, each segment is
// a quadratic curve between inner points plus a filled quadrilateral over the previous
// segment's middle. Only the newest three samples are kept; each move draws one segment.

/** What the pad draws with (a 2-D canvas context has all of it). */
export interface PadContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
}

export interface PadOptions {
  minSpeed: number;
  minWidth: number;
  maxWidth: number;
  maxWidthDiffRate: number;
}
export const padDefaults: PadOptions = { minSpeed: 1.5, minWidth: 3, maxWidth: 10, maxWidthDiffRate: 20 };
export const lineColor = '#1A1A1A';

export interface StrokePoint {
  x: number;
  y: number;
  t: number;
  distance?: number;
  speed?: number;
  lineWidth?: number;
  lastX1?: number;
  lastY1?: number;
  lastX2?: number;
  lastY2?: number;
  perLineWidth?: number;
  isFirstPoint?: boolean;
}

type Pt = [number, number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Coordinates and widths go to the canvas at one decimal. */
export const r1 = (v: number): number => Math.round(v * 10) / 10;

/** Corners beside (x, y) across the line with differences dx, dy; side A first. */
export function radianPoints(dx: number, dy: number, x: number, y: number, h: number): [Pt, Pt] {
  if (dx === 0)
    return [
      [x + h, y],
      [x - h, y],
    ];
  if (dy === 0)
    return [
      [x, y + h],
      [x, y - h],
    ];
  const th = Math.abs(Math.atan(dy / dx));
  const s = h * Math.sin(th);
  const c = h * Math.cos(th);
  if (dx * dy < 0)
    return [
      [x + s, y + c],
      [x - s, y - c],
    ];
  return [
    [x + s, y - c],
    [x - s, y + c],
  ];
}

export class SignaturePad {
  readonly options: PadOptions;
  points: StrokePoint[] = [];
  /** Curves drawn since the pad was made or cleared: 0 means the pad is still blank. */
  marks = 0;

  constructor(
    private readonly ctx: () => PadContext | null,
    options: Partial<PadOptions> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.options = { ...padDefaults, ...options };
  }

  /** Touch start: the stroke colour and round caps; the position is not a sample. */
  start(): void {
    const ctx = this.ctx();
    if (!ctx) return;
    ctx.strokeStyle = lineColor;
    ctx.lineCap = 'round';
  }

  /** Touch move: sample, then draw the newest segment (also when the sample was dropped). */
  move(x: number, y: number): void {
    this.initPoint(x, y);
    this.onDraw();
  }

  /** Touch end: the next stroke starts afresh. */
  end(): void {
    this.points = [];
  }

  getLineWidth(speed: number): number {
    const { minWidth, maxWidth } = this.options;
    const k = clamp(this.options.minSpeed, 1, 10);
    return clamp(maxWidth - ((maxWidth - minWidth) * speed) / k, minWidth, maxWidth);
  }

  initPoint(x: number, y: number): void {
    const point: StrokePoint = { x, y, t: this.now() };
    const pts = this.points;
    const prev = pts[pts.length - 1];
    if (prev && !(point.t !== prev.t && (point.x !== prev.x || point.y !== prev.y))) return;
    if (prev) {
      point.distance = Math.sqrt((point.x - prev.x) ** 2 + (point.y - prev.y) ** 2);
      point.speed = point.distance / (point.t - prev.t);
      point.lineWidth = this.getLineWidth(point.speed);
      const before = pts[pts.length - 2];
      if (before && before.lineWidth !== undefined && prev.lineWidth !== undefined) {
        const rate = (point.lineWidth - prev.lineWidth) / prev.lineWidth;
        const limit = clamp(clamp(this.options.maxWidthDiffRate, 1, 100) / 100, 0.01, 1);
        if (Math.abs(rate) > limit) {
          point.lineWidth = rate > 0 ? prev.lineWidth * (1 + limit) : prev.lineWidth * (1 - limit);
        }
      }
    }
    pts.push(point);
    if (pts.length > 3) pts.shift();
  }

  onDraw(): void {
    const pts = this.points;
    if (pts.length < 2) return;
    this.drawSmoothLine(pts[pts.length - 2], pts[pts.length - 1]);
  }

  drawSmoothLine(prev: StrokePoint, cur: StrokePoint): void {
    const dx = cur.x - prev.x;
    const dy = cur.y - prev.y;
    if (Math.abs(dx) + Math.abs(dy) <= 2) {
      cur.lastX1 = cur.lastX2 = prev.x + dx * 0.5;
      cur.lastY1 = cur.lastY2 = prev.y + dy * 0.5;
    } else {
      cur.lastX1 = prev.x + dx * 0.3;
      cur.lastY1 = prev.y + dy * 0.3;
      cur.lastX2 = prev.x + dx * 0.7;
      cur.lastY2 = prev.y + dy * 0.7;
    }
    cur.perLineWidth = ((prev.lineWidth ?? NaN) + (cur.lineWidth ?? NaN)) / 2;
    if (
      prev.lastX1 === undefined ||
      prev.lastY1 === undefined ||
      prev.lastX2 === undefined ||
      prev.lastY2 === undefined
    ) {
      cur.isFirstPoint = true;
      return;
    }
    this.marks++;
    this.drawCurveLine(prev.lastX2, prev.lastY2, prev.x, prev.y, cur.lastX1, cur.lastY1, cur.perLineWidth);
    if (prev.isFirstPoint || (prev.lastX1 === prev.lastX2 && prev.lastY1 === prev.lastY2)) return;
    const ddx = prev.lastX2 - prev.lastX1;
    const ddy = prev.lastY2 - prev.lastY1;
    const [a1, b1] = radianPoints(ddx, ddy, prev.lastX1, prev.lastY1, (prev.perLineWidth ?? 0) / 2);
    const [a2, b2] = radianPoints(ddx, ddy, prev.lastX2, prev.lastY2, cur.perLineWidth / 2);
    this.drawTrapezoid(a1, a2, b2, b1);
  }

  drawCurveLine(x1: number, y1: number, cx: number, cy: number, x2: number, y2: number, width: number): void {
    const ctx = this.ctx();
    if (!ctx) return;
    ctx.lineWidth = r1(width);
    ctx.beginPath();
    ctx.moveTo(r1(x1), r1(y1));
    ctx.quadraticCurveTo(r1(cx), r1(cy), r1(x2), r1(y2));
    ctx.stroke();
  }

  drawTrapezoid(p1: Pt, p2: Pt, p3: Pt, p4: Pt): void {
    const ctx = this.ctx();
    if (!ctx) return;
    ctx.beginPath();
    ctx.moveTo(r1(p1[0]), r1(p1[1]));
    ctx.lineTo(r1(p2[0]), r1(p2[1]));
    ctx.lineTo(r1(p3[0]), r1(p3[1]));
    ctx.lineTo(r1(p4[0]), r1(p4[1]));
    ctx.closePath();
    ctx.fillStyle = lineColor;
    ctx.fill();
  }
}
