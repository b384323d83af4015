/*
 * Lays out the start page and leads on to login or registration. Both buttons push their page with
 * an empty parameter object, so no live run to join is passed along from here, and with the same
 * route animation. The corner menu stands outside the centred column because it places itself
 * absolutely at the top right.
 */
import Box from '@mui/material/Box';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { CentredColumnWidget } from '@/views/menu/widgets/centred-column-widget';
import { menuAsset } from '@/views/menu/widgets/menu-asset';
import { menuPink, menuPurple } from '@/views/menu/widgets/rounded-box';
import { RoundedButtonWidget } from '@/views/menu/widgets/rounded-button-widget';
import { HomeBackgroundWidget } from './home-background-widget';
import { HomeMenuWidget } from './home-menu-widget';
import { MenuTitleWidget } from '@/views/menu/widgets/menu-page-widget';
import { usePages } from '@/views/pages';
import { LiveBannerWidget } from '@/views/widgets/live-banner-widget';

/** The greeting, the picture and the two menu buttons, centred over the background. */
export function HomeBodyWidget() {
  // Shared by both buttons below; `push` puts the new page above this one, so the start page stays
  // underneath for the back action.
  const navigator = usePages();
  return (
    <HomeBackgroundWidget>
      <CentredColumnWidget>
        <MenuTitleWidget text="WELCOME TO OUR VELMOR" />
        <LiveBannerWidget loggedOut />
        <Box sx={{ height: '3cqh' }} />
        <Box
          component="img"
          src={menuAsset('main_center2.png')}
          alt=""
          sx={{ maxWidth: '100cqw' }}
        />
        <RoundedButtonWidget
          text="LOGIN"
          color={menuPurple}
          press={() => navigator.push('login', {}, CustomPageRoute)}
        />
        <RoundedButtonWidget
          text="SIGNUP"
          color={menuPink}
          press={() => navigator.push('registration', {}, CustomPageRoute)}
        />
      </CentredColumnWidget>
      <HomeMenuWidget />
    </HomeBackgroundWidget>
  );
}
