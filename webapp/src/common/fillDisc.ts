/** A filled circle: a bob, a drop, a pivot, a glow. */
export function fillDisc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, style: string | CanvasGradient): void {
  context.fillStyle = style;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}
