// The app's palette, in the 0xAARRGGBB form the screens use, as linear 0..1 channels.
export interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const purple = argb(0xff6f35a5);
export const pink = argb(0xfff4bec7);
export const blue = argb(0xff64b5f6);
export const indigo = argb(0xff536dfe);
export const white = argb(0xffffffff);

function argb(value: number): Colour {
  return {
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}
