/*
 * Builds a picture up in one float buffer, four values a pixel, row by row from the top left. Each
 * paint blends over what is already there, so the order of calls is the stacking order, and it
 * returns the canvas for chaining. Values become bytes only on export, so stacked layers are not
 * rounded in between; the PNG is encoded from those bytes.
 */
import { PNG } from 'pngjs';
import type { Colour } from './colours';
import type { Shape } from './shapes';

export type Edge = 'top' | 'bottom' | 'left' | 'right';

// A premultiplied RGBA surface that paints shapes with edges anti-aliased from their distance.
export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Colour,
  ) {
    this.pixels = new Float32Array(width * height * 4);
    if (background) this.paint(() => -1, background);
  }

  paint(shape: Shape, colour: Colour, opacity = 1): this {
    const p = this.pixels;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The distance is taken at the pixel's centre and is negative inside the shape: -0.5 or
        // less covers fully, 0.5 or more not at all, and 0.2 gives 0.3 before opacity.
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (cover === 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - cover;
        p[i] = colour.r * cover + p[i]! * keep;
        p[i + 1] = colour.g * cover + p[i + 1]! * keep;
        p[i + 2] = colour.b * cover + p[i + 2]! * keep;
        p[i + 3] = cover + p[i + 3]! * keep;
      }
    }
    return this;
  }

  // Whether nothing at all is painted on the outermost row or column of that side.
  clearAlong(edge: Edge): boolean {
    const along = edge === 'top' || edge === 'bottom' ? this.width : this.height;
    for (let k = 0; k < along; k++) {
      const [x, y] = {
        top: [k, 0],
        bottom: [k, this.height - 1],
        left: [0, k],
        right: [this.width - 1, k],
      }[edge];
      // Alpha under half a step of 255 counts as clear, since rgba rounds it to 0.
      if (this.pixels[(y! * this.width + x!) * 4 + 3]! * 255 >= 0.5) return false;
    }
    return true;
  }

  // Straight (not premultiplied) 8-bit RGBA, as image formats store it.
  rgba(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      // Keeps a zero alpha out of the division below; the skipped pixel stays four zeros.
      if (Math.round(alpha * 255) === 0) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round((this.pixels[i + c]! / alpha) * 255);
      out[i + 3] = Math.round(alpha * 255);
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.rgba());
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}
