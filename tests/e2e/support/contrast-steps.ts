// Contrast as a person sees it, read from the screen's pixels: axe works out a text's
// background from the styles it can follow, and took white text on a white page for readable.
//
// What it measures, for everything shown on the top page (and any menu or notice over it):
// - each text (and each field's typed text or hint): its colour, from its computed style, against
//   the pixels behind it, read from a screenshot taken with every text and icon made
//   transparent; every colour that covers a tenth of the text's box or more must be readable;
// - each icon of a control: the same, at 3:1;
// - each field, and each control that draws a box (a fill or a border): the colours of its edge
//   against the colours just outside it, on a plain screenshot, at 3:1 on at least one side
//   (an underline is a boundary too).
// Disabled controls are let through, as the contrast rules do.
import { expect, type Page } from '@playwright/test';

type Rgba = [number, number, number, number];
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Target {
  kind: 'text' | 'icon' | 'boundary';
  name: string;
  colour: Rgba;
  large: boolean;
  boxes: Box[];
}

/** Every text, icon and control boundary on screen now meets the AA contrast ratios. */
export async function expectReadableContrast(page: Page): Promise<void> {
  expect(await contrastFailures(page)).toEqual([]);
}

/** What falls short of the AA contrast ratios on screen now, each in a line. */
export async function contrastFailures(page: Page): Promise<string[]> {
  // Something that starts to move between the reading of the styles and the screenshots (a
  // notice whose time is up) would be measured half gone: the two readings must agree.
  for (let attempt = 1; ; attempt++) {
    await untilNothingMoves(page);
    const targets = await targetsNow(page);
    const plain = await page.screenshot({ scale: 'device' });
    await page.evaluate(hideTexts);
    const bare = await page.screenshot({ scale: 'device' });
    await page.evaluate(showTexts);
    const again = await targetsNow(page);
    const same = JSON.stringify(again) === JSON.stringify(targets);
    if (!same && attempt < 5) continue;
    expect(same, 'the screen stays still while it is measured').toBe(true);
    return page.evaluate(measure, {
      targets,
      plain: plain.toString('base64'),
      bare: bare.toString('base64'),
    });
  }
}

async function targetsNow(page: Page): Promise<Target[]> {
  await page.evaluate(hitEverything, true);
  const targets = await page.evaluate(findTargets);
  await page.evaluate(hitEverything, false);
  return targets;
}

/**
 * Waits until no page, menu or notice is still moving in or out. A countdown bar slides for its
 * whole question: it is no page coming in, and a look holds it rather than waiting it out.
 */
export async function untilNothingMoves(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return (
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().iterations === Infinity ||
        target?.closest('[role="progressbar"]') != null
      );
    }),
  );
}

// The colours change at once, both ways: a control's own colour transition would otherwise
// leave its text half drawn in the screenshot, and half back when the styles are read again.
function hideTexts(): void {
  const style = document.createElement('style');
  style.id = 'contrast-check-hide-texts';
  style.textContent = `*, *::before, *::after, *::placeholder {
    color: transparent !important; -webkit-text-fill-color: transparent !important;
    text-shadow: none !important; caret-color: transparent !important;
    transition: none !important; }`;
  document.body.append(style);
}

// While targets are found, every element answers a hit test, so that what covers a text is
// found even where it lets taps through.
function hitEverything(on: boolean): void {
  document.getElementById('contrast-check-hit-all')?.remove();
  if (!on) return;
  const style = document.createElement('style');
  style.id = 'contrast-check-hit-all';
  style.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
  document.body.append(style);
}

function showTexts(): void {
  const style = document.getElementById('contrast-check-hide-texts');
  if (!style) return;
  style.textContent = '*, *::before, *::after { transition: none !important; }';
  // Applied now, while transitions are still off.
  document.body.getBoundingClientRect();
  style.remove();
}

/** In the page: what to measure, with the boxes (in CSS pixels) where it is drawn. */
function findTargets(): Target[] {
  const parse = (text: string): Rgba => {
    const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, text.startsWith('rgba') ? a : 1];
  };
  const shown = (element: Element) =>
    !element.closest('[inert]') &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const disabled = (element: Element) =>
    !!element.closest(':disabled, [aria-disabled="true"], .Mui-disabled');
  // The opacity of the element and its ancestors, which fades what it draws.
  const opacity = (element: Element | null): number => {
    let value = 1;
    for (let at = element; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
    return value;
  };
  // The part of a box left by the screen and every ancestor that clips what overflows it.
  const clip = (box: DOMRect, element: Element): Box | undefined => {
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, innerWidth);
    let bottom = Math.min(box.bottom, innerHeight);
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const outer = at.getBoundingClientRect();
      left = Math.max(left, outer.left);
      top = Math.max(top, outer.top);
      right = Math.min(right, outer.right);
      bottom = Math.min(bottom, outer.bottom);
    }
    if (right - left < 2 || bottom - top < 2) return undefined;
    return { x: left, y: top, width: right - left, height: bottom - top };
  };
  // Something painted over the element at this point: an opaque box or a picture above it.
  const coveredAt = (element: Element, x: number, y: number) => {
    for (const above of document.elementsFromPoint(x, y)) {
      if (above === element || above.contains(element) || element.contains(above)) return false;
      if (opacity(above) === 0) continue;
      if (
        above instanceof HTMLImageElement ||
        parse(getComputedStyle(above).backgroundColor)[3] > 0
      )
        return true;
    }
    return false;
  };
  // The parts of a box not covered by anything drawn over the element, cut in upright strips.
  const uncovered = (box: Box, element: Element): Box[] => {
    const strips = Math.max(1, Math.ceil(box.width / 8));
    const width = box.width / strips;
    const parts: Box[] = [];
    for (let i = 0; i < strips; i++) {
      const x = box.x + i * width;
      if (coveredAt(element, x + width / 2, box.y + box.height / 2)) continue;
      const last = parts.at(-1);
      if (last && Math.abs(last.x + last.width - x) < 0.01) last.width += width;
      else parts.push({ x, y: box.y, width, height: box.height });
    }
    return parts.filter((part) => part.width >= 2);
  };
  const wholeShown = (box: Box, element: Element) =>
    [
      [box.x + box.width / 2, box.y + box.height / 2],
      [box.x + 1, box.y + box.height / 2],
      [box.x + box.width - 1, box.y + box.height / 2],
      [box.x + box.width / 2, box.y + 1],
      [box.x + box.width / 2, box.y + box.height - 1],
    ].every(([x, y]) => !coveredAt(element, x!, y!));
  const drawsBox = (element: Element) => {
    const style = getComputedStyle(element);
    return (
      parse(style.backgroundColor)[3] > 0 ||
      (parseFloat(style.borderTopWidth) > 0 && parse(style.borderTopColor)[3] > 0) ||
      style.boxShadow.includes('inset')
    );
  };
  const isLarge = (style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
  };
  const faded = (element: Element, colour: string): Rgba => {
    const rgba = parse(colour);
    rgba[3] *= opacity(element);
    return rgba;
  };
  const targets: Target[] = [];
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (!element || text === '' || !shown(element) || disabled(element)) continue;
    if (element.closest('script, style, noscript, svg')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()]
      .map((box) => clip(box, element))
      .filter((box): box is Box => box !== undefined)
      .flatMap((box) => uncovered(box, element));
    if (boxes.length === 0) continue;
    const style = getComputedStyle(element);
    targets.push({
      kind: 'text',
      name: text.slice(0, 40),
      colour: faded(element, style.webkitTextFillColor || style.color),
      large: isLarge(style),
      boxes,
    });
  }
  for (const field of document.querySelectorAll('input, textarea')) {
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
    if (['hidden', 'checkbox', 'radio', 'file'].includes(field.type)) continue;
    if (!shown(field) || disabled(field)) continue;
    const box = clip(field.getBoundingClientRect(), field);
    if (!box || !wholeShown(box, field)) continue;
    const style = getComputedStyle(field);
    const typed = field.value !== '';
    if (typed || field.placeholder !== '') {
      const colour = typed
        ? style.webkitTextFillColor || style.color
        : getComputedStyle(field, '::placeholder').color;
      targets.push({
        kind: 'text',
        name: `field "${field.labels?.[0]?.textContent ?? field.placeholder}" ${typed ? 'text' : 'hint'}`,
        colour: faded(field, colour),
        large: isLarge(style),
        boxes: [box],
      });
    }
    // The box that shows where the field is: its outline or underline, or the filled box
    // around it.
    const root = field.closest('.MuiInputBase-root') ?? field;
    const edged = (at: Element) =>
      drawsBox(at) ||
      at.querySelector(':scope > fieldset') !== null ||
      parseFloat(getComputedStyle(at, '::before').borderBottomWidth) > 0;
    let frame: Element = root;
    for (let at: Element | null = root, up = 0; at && up < 4; at = at.parentElement, up++) {
      if (edged(at)) {
        frame = at;
        break;
      }
    }
    const outer = clip(frame.getBoundingClientRect(), frame);
    if (outer) {
      targets.push({
        kind: 'boundary',
        name: `field "${field.labels?.[0]?.textContent ?? field.placeholder}"`,
        colour: [0, 0, 0, 0],
        large: false,
        boxes: [outer],
      });
    }
  }
  // With the marks of radio buttons and check boxes, which show their state.
  const controls =
    'button, a[href], [role="button"], [role="menuitem"], [role="tab"], .MuiRadio-root, .MuiCheckbox-root';
  for (const control of document.querySelectorAll(controls)) {
    if (!shown(control) || disabled(control)) continue;
    const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
    for (const icon of control.querySelectorAll('svg')) {
      if (!shown(icon)) continue;
      const box = clip(icon.getBoundingClientRect(), icon);
      if (box && wholeShown(box, icon)) {
        targets.push({
          kind: 'icon',
          name: `icon of "${name}"`,
          colour: faded(icon, getComputedStyle(icon).color),
          large: true,
          boxes: [box],
        });
      }
    }
    const box = drawsBox(control) ? clip(control.getBoundingClientRect(), control) : undefined;
    if (box && wholeShown(box, control)) {
      // A control's own text, readable on what lies around it, shows where it is as well as
      // an edge would: its colour goes with the box.
      const labelled = (control.textContent?.trim() ?? '') !== '';
      targets.push({
        kind: 'boundary',
        name: `"${name}"`,
        colour: labelled ? faded(control, getComputedStyle(control).color) : [0, 0, 0, 0],
        large: false,
        boxes: [box],
      });
    }
  }
  return targets;
}

/** In the page: decodes both screenshots and gives every target that falls short, in words. */
async function measure({
  targets,
  plain,
  bare,
}: {
  targets: Target[];
  plain: string;
  bare: string;
}): Promise<string[]> {
  const pixelsOf = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [plainPixels, barePixels] = await Promise.all([pixelsOf(plain), pixelsOf(bare)]);
  const scale = plainPixels.width / innerWidth;
  type Rgb = [number, number, number];
  const luminance = ([r, g, b]: Rgb) => {
    const [R, G, B] = [r, g, b].map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  const ratio = (a: Rgb, b: Rgb) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };
  const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgb): Rgb => [
    r * a + R * (1 - a),
    g * a + G * (1 - a),
    b * a + B * (1 - a),
  ];
  const show = (rgb: Rgb) => `rgb(${rgb.map(Math.round).join(', ')})`;
  // The colours of the pixels in a box (device pixels), each with its share of the box.
  const coloursIn = (image: ImageData, x0: number, y0: number, x1: number, y1: number) => {
    const counts = new Map<number, number>();
    let total = 0;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(image.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(image.width, Math.ceil(x1)); x++) {
        const at = (y * image.width + x) * 4;
        const key = (image.data[at]! << 16) | (image.data[at + 1]! << 8) | image.data[at + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        total++;
      }
    }
    return [...counts].map(([key, count]) => ({
      rgb: [(key >> 16) & 255, (key >> 8) & 255, key & 255] as Rgb,
      share: count / total,
    }));
  };
  const dominant = (image: ImageData, x0: number, y0: number, x1: number, y1: number) =>
    coloursIn(image, x0, y0, x1, y1).sort((a, b) => b.share - a.share)[0]?.rgb;

  const failures: string[] = [];
  for (const target of targets) {
    if (target.kind === 'boundary') {
      const [box] = target.boxes;
      const { best, around } = boundaryContrast(box!);
      const label = around ? ratio(over(target.colour, around), around) : 1;
      if (best < 3 && label < 4.5) {
        failures.push(`boundary of ${target.name}: ${best.toFixed(2)}:1, needs 3:1`);
      }
      continue;
    }
    const needed = target.kind === 'icon' || target.large ? 3 : 4.5;
    let worst: { value: number; fore: Rgb; back: Rgb } | undefined;
    for (const box of target.boxes) {
      const [x0, y0] = [box.x * scale, box.y * scale];
      const [x1, y1] = [(box.x + box.width) * scale, (box.y + box.height) * scale];
      for (const { rgb, share } of coloursIn(barePixels, x0, y0, x1, y1)) {
        if (share < 0.1) continue;
        const fore = over(target.colour, rgb);
        const value = ratio(fore, rgb);
        if (!worst || value < worst.value) worst = { value, fore, back: rgb };
      }
    }
    if (worst && worst.value < needed) {
      failures.push(
        `${target.kind} "${target.name}": ${worst.value.toFixed(2)}:1 ` +
          `(${show(worst.fore)} on ${show(worst.back)}), needs ${needed}:1`,
      );
    }
  }
  return failures;

  // The best contrast, over the four sides, between a side's edge (any of the 3 device-pixel
  // lines inside it) and what lies just outside it.
  // Also the colour around the box, on the side that stands out most.
  function boundaryContrast(box: Box): { best: number; around?: Rgb } {
    const [x0, y0] = [box.x * scale, box.y * scale];
    const [x1, y1] = [(box.x + box.width) * scale, (box.y + box.height) * scale];
    const depth = 3;
    const sides = [
      {
        inner: (d: number) => [x0, y0 + d, x1, y0 + d + 1],
        outer: [x0, y0 - depth - 2, x1, y0 - 2],
      },
      {
        inner: (d: number) => [x0, y1 - d - 1, x1, y1 - d],
        outer: [x0, y1 + 2, x1, y1 + depth + 2],
      },
      {
        inner: (d: number) => [x0 + d, y0, x0 + d + 1, y1],
        outer: [x0 - depth - 2, y0, x0 - 2, y1],
      },
      {
        inner: (d: number) => [x1 - d - 1, y0, x1 - d, y1],
        outer: [x1 + 2, y0, x1 + depth + 2, y1],
      },
    ] as const;
    let best = 1;
    let around: Rgb | undefined;
    for (const side of sides) {
      const outside = dominant(plainPixels, ...(side.outer as [number, number, number, number]));
      if (!outside) continue;
      around ??= outside;
      for (let d = 0; d < depth; d++) {
        const edge = dominant(plainPixels, ...(side.inner(d) as [number, number, number, number]));
        if (edge && ratio(edge, outside) > best) {
          best = ratio(edge, outside);
          around = outside;
        }
      }
    }
    return { best, around };
  }
}
