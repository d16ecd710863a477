import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appPages, prepareAppPage } from './app_pages';
import { OrbelColors } from './theme';
import { PageStack, PageStackView } from './ui/navigation';
import type { OpenablePage } from './ui/pages';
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

  // The shell's tabs are drawn inside the shell, which brings the theme for them.
  it.each<OpenablePage>(['register', 'forgotPassword', 'shell', 'securityInfo', 'walletHistory'])(
    'draws the %s page, which opens on its own, inside the theme',
    async (name) => {
      await prepareAppPage(name);
      expect((appPages[name]() as ReactElement).type).toHaveProperty('page');
    },
  );

  it('draws the login page, which draws no toolkit part, without the theme', async () => {
    await prepareAppPage('login');
    const { LoginScreen } = await import('./screens/login_screen');
    expect((appPages.login() as ReactElement).type).toBe(LoginScreen);
  });
});
