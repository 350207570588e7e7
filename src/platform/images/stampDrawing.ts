// The date stamp: one line of text on a rounded dark box, drawn the same way in the worker and on
// the page. The anchor point is the box's top-left corner.

export interface StampStyle {
  fontFamily: string;
  fontSize: number;
  bold: boolean;
  color: string;
  shadow: { dx: number; dy: number; radius: number; color: string };
  box: { padding: number; color: string; radius: number };
}

export interface StampRequest {
  text: string;
  /** Anchor in percent of the picture's width and height. */
  xPercent: number;
  yPercent: number;
  style: StampStyle;
}

export interface StampBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the box lies on a picture of this size, given the text's measured width. */
export function stampBox(request: StampRequest, width: number, height: number, textWidth: number): StampBox {
  const { padding } = request.style.box;
  return {
    x: Math.round((width * request.xPercent) / 100),
    y: Math.round((height * request.yPercent) / 100),
    width: Math.ceil(textWidth) + 2 * padding,
    height: request.style.fontSize + 2 * padding,
  };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function stampFont(style: StampStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.fontSize}px ${style.fontFamily}`;
}

export function drawStamp(context: Context2D, width: number, height: number, request: StampRequest): StampBox {
  const { style } = request;
  context.save();
  context.font = stampFont(style);
  const box = stampBox(request, width, height, context.measureText(request.text).width);
  context.fillStyle = style.box.color;
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, style.box.radius);
  context.fill();
  context.shadowOffsetX = style.shadow.dx;
  context.shadowOffsetY = style.shadow.dy;
  context.shadowBlur = style.shadow.radius;
  context.shadowColor = style.shadow.color;
  context.fillStyle = style.color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(request.text, box.x + box.width / 2, box.y + box.height / 2);
  context.restore();
  return box;
}
