// Draws every picture of the app from code and writes it where the app serves it from.
// Run with `npm run make-images`; commit the output along with any change here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas, Edge } from './canvas';
import {
  loginBottom,
  loginTop,
  loginTop2,
  mainBottom,
  mainCenter,
  mainCenter2,
  mainTop,
} from './decorations';
import { appIcon } from './icons';
import { logoFrame, logoGif } from './logo';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'public', 'lib', 'assets', 'images');
const icons = join(root, 'public', 'icons');
const preview = process.argv.includes('--preview');
const allSides: Edge[] = ['top', 'bottom', 'left', 'right'];

// Each picture with the corner it sits in: shapes may run off that corner's two sides only,
// since a cut along any other side would show on the page.
const pictures: [string, () => Canvas, Edge[]][] = [
  ['main_top.png', mainTop, ['bottom', 'right']],
  ['main_center.png', mainCenter, allSides],
  ['main_bottom.png', mainBottom, ['top', 'right']],
  ['main_center2.png', mainCenter2, allSides],
  ['login_top.png', loginTop, allSides],
  ['login_top2.png', loginTop2, ['bottom', 'right']],
  ['login_bottom.png', loginBottom, ['top', 'left']],
];
for (const [file, draw, clearSides] of pictures) {
  const picture = draw();
  const cut = clearSides.filter((side) => !picture.clearAlong(side));
  if (cut.length > 0) throw new Error(`${file} is cut off along its ${cut.join(' and ')} side`);
  write(join(images, file), picture.png());
}
write(join(images, 'Logo.gif'), logoGif());
write(join(icons, 'icon-192.png'), appIcon(192, false).png());
write(join(icons, 'icon-512.png'), appIcon(512, false).png());
write(join(icons, 'maskable-512.png'), appIcon(512, true).png());
if (preview) write(join(root, 'test-results', 'logo-first-frame.png'), logoFrame(0).png());

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path.slice(root.length + 1)}  ${bytes.length} bytes`);
}
