/*
 * Lays the sign-up form over a fixed set of pictures, leaving the drawing to the shared background
 * widget.
 */
import type { ReactNode } from 'react';
import {
  PictureBackgroundWidget,
  type PlacedPicture,
} from '@/views/menu/widgets/picture-background-widget';

/**
 * Names must stay unique, since each serves as its picture's React key; where pictures overlap,
 * later entries paint over earlier ones.
 */
const pictures: PlacedPicture[] = [
  { name: 'main_top.png', place: { top: 0, left: 0 } },
  { name: 'main_center.png', place: { top: '60px', right: '60px', width: '30cqw' } },
  { name: 'main_bottom.png', place: { bottom: 0, left: 0 } },
];

/** The sign-up page's pictures: top-left, near the top-right corner and bottom-left. */
export function RegistrationBackgroundWidget({ children }: { children: ReactNode }) {
  return <PictureBackgroundWidget pictures={pictures}>{children}</PictureBackgroundWidget>;
}
