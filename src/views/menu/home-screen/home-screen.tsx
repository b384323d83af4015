import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { HomeBodyWidget } from './widgets/home-body-widget';

/** The start menu: a greeting, a picture, LOGIN and SIGNUP. */
export function HomeScreen() {
  return (
    <MenuPageWidget>
      <HomeBodyWidget />
    </MenuPageWidget>
  );
}
