// Opening pages by name while their code is still loading, as on a first visit over a slow
// network: the page opens once, and only for a page still there to have asked.
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from '@/platform/navigator';
import { installRoutes, usePages, type PageNavigator } from '@/views/pages';
import { routes } from '@/views/routes';

afterEach(cleanup);

/** A route table whose `name` page loads only when `release` is called. */
function heldLoad(name: 'login' | 'registration') {
  let release = () => {};
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const Page = () => <h1>{name}</h1>;
  installRoutes({ ...routes, [name]: { ...routes[name], load: () => loaded.then(() => Page) } });
  return async () => {
    release();
    await act(() => loaded);
  };
}

// Pages that hand out their navigators, so a test can drive them as a page would.
let pages: PageNavigator;
let navigator: Navigator;
function Asking({ name }: { name: string }) {
  const own = usePages();
  useLayoutEffect(() => {
    pages = own;
  });
  return <h1>{name}</h1>;
}
function Home() {
  const own = useNavigator();
  useLayoutEffect(() => {
    navigator = own;
  });
  return <h1>home</h1>;
}

const headings = () =>
  [...document.querySelectorAll('.velmor-page h1')].map((heading) => heading.textContent);

describe('a page whose code is still loading', () => {
  it('opens once it has loaded, once however often it was asked for meanwhile', async () => {
    const release = heldLoad('login');
    render(<NavigatorHost firstPage={<Asking name="home" />} />);
    act(() => pages.push('login'));
    act(() => pages.push('login'));
    expect(headings()).toEqual(['home']);

    await release();
    expect(headings()).toEqual(['home', 'login']);
  });

  it('opens nothing when the page that asked for it has closed meanwhile', async () => {
    const release = heldLoad('registration');
    render(<NavigatorHost firstPage={<Home />} />);
    act(() => navigator.push(<Asking name="asking" />));
    act(() => pages.push('registration'));
    act(() => navigator.back());

    await release();
    expect(headings()).toEqual(['home']);
  });
});
