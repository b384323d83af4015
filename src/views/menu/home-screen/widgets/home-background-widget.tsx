/*
 * Lays three fixed pictures behind its children, two of them 30% of the container's width and the
 * bottom one without a set width; the list is built once, outside rendering.
 */
import type { ReactNode } from 'react';
import {
  PictureBackgroundWidget,
  type PlacedPicture,
} from '@/views/menu/widgets/picture-background-widget';

const pictures: PlacedPicture[] = [
  { name: 'main_top.png', place: { top: 0, left: 0, width: '30cqw' } },
  { name: 'main_center.png', place: { top: '60px', right: '60px', width: '30cqw' } },
  { name: 'main_bottom.png', place: { bottom: 0, left: 0 } },
];

/** The home page's decorations, filling the screen behind `children`. */
export function HomeBackgroundWidget({ children }: { children: ReactNode }) {
  return <PictureBackgroundWidget pictures={pictures}>{children}</PictureBackgroundWidget>;
}
