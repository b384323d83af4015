import type { ReactNode } from 'react';
import {
  PictureBackgroundWidget,
  type PlacedPicture,
} from '@/views/menu/widgets/picture-background-widget';

const pictures: PlacedPicture[] = [
  { name: 'login_top2.png', place: { top: 0, left: 0, width: '30cqw' } },
  { name: 'login_bottom.png', place: { bottom: 0, right: 0, width: '40cqw' } },
];

/** The login page's pictures, top-left and bottom-right, behind what it holds. */
export function LoginBackgroundWidget({ children }: { children: ReactNode }) {
  return <PictureBackgroundWidget pictures={pictures}>{children}</PictureBackgroundWidget>;
}
