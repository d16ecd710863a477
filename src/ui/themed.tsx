import { ThemeProvider } from '@mui/system';
import type { ComponentType, ReactNode } from 'react';
import { buildOrbelTheme } from '../theme';

/**
 * Gives the app's theme to the toolkit parts drawn under it. Each page, layer or sheet that draws
 * toolkit parts wraps itself in one, so that what draws without them (the startup and login
 * screens) never loads the toolkit. All share the one theme object, built on first use.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={buildOrbelTheme()}>{children}</ThemeProvider>;
}

/** A page drawn inside `Themed`; `page` is the page's own component. */
export type ThemedPage<P extends object> = ComponentType<P> & { readonly page: ComponentType<P> };

/**
 * `Page` drawn inside `Themed`: one component made once per page, so that a page is never remounted.
 * Called when the page's code has arrived, it builds the theme then, ahead of the page's first draw.
 */
export function withTheme<P extends object>(Page: ComponentType<P>): ThemedPage<P> {
  buildOrbelTheme();
  function ThemedPage(props: P) {
    return (
      <Themed>
        <Page {...props} />
      </Themed>
    );
  }
  ThemedPage.displayName = `Themed(${Page.displayName ?? Page.name})`;
  return Object.assign(ThemedPage, { page: Page });
}
