import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appPages, prepareAppPage } from './app_pages';
import { OrbelColors } from './theme';
import { PageStack, PageStackView } from './ui/navigation';
import type { Pages } from './ui/pages';
import { withTheme } from './ui/themed';

/** Shows the primary colour the toolkit sees, and a count that lives only as long as the page. */
function ThemeProbe() {
  const theme = useTheme();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {theme.palette.primary.main} {count}
    </button>
  );
}

describe('the theme around the pages', () => {
  it("gives the toolkit the app's theme and keeps the page's state while other pages come and go", async () => {
    const stack = new PageStack();
    const Probe = withTheme(ThemeProbe);
    render(<PageStackView stack={stack} initialPage={<Probe />} />);
    await userEvent.click(screen.getByRole('button', { name: `${OrbelColors.brandBlue} 0` }));
    act(() => void stack.push(<p>on top</p>));
    act(() => void stack.pop());
    expect(screen.getByRole('button')).toHaveTextContent(`${OrbelColors.brandBlue} 1`);
  });

  const actions = { onOpenPackages: () => {}, onOpenWallet: () => {} };
  const drawn = (name: keyof Pages) => (appPages[name] as (a: typeof actions) => ReactElement)(actions);

  // The shell and the home tab draw no themed toolkit part; every other page and tab brings it.
  it.each<keyof Pages>([
    'register',
    'forgotPassword',
    'securityInfo',
    'walletHistory',
    'apps',
    'packages',
    'wallet',
    'settings',
    'contact',
  ])('draws the %s page inside the theme', async (name) => {
    await prepareAppPage(name);
    expect(drawn(name).type).toHaveProperty('page');
  });

  // The login page draws no toolkit part either.
  it.each<keyof Pages>(['login', 'shell', 'home'])('draws the %s page without the theme', async (name) => {
    await prepareAppPage(name);
    expect(drawn(name).type).not.toHaveProperty('page');
  });
});
