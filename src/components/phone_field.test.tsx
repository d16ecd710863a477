import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { bangladesh, countryTable, type Country } from '../countries';
import { cssRuleCount } from '../testing/css_rules';
import { recordRenders } from '../testing/react_renders';
import { installFakeResizeObserver } from '../testing/resize_observer.fake';
import { pageStack } from '../ui/navigation';
import { PhoneField, countrySearchHint } from './phone_field';

const saudi = countryTable.find((c) => c.iso === 'SA')!;

/**
 * Each run of the list's component, counted through the virtual list it calls: a render that React
 * then bails out of leaves no trace in the committed tree, but it still costs a key its time.
 */
const listRuns = vi.hoisted(() => ({ count: 0 }));
vi.mock('@tanstack/react-virtual', async (importOriginal) => {
  const virtual = await importOriginal<typeof import('@tanstack/react-virtual')>();
  return {
    ...virtual,
    useVirtualizer: (...args: Parameters<typeof virtual.useVirtualizer>) => {
      listRuns.count++;
      return virtual.useVirtualizer(...args);
    },
  };
});

/** A screen's side of the field: it owns the country and the text. */
function Host({ initial = bangladesh, onCountry }: { initial?: Country; onCountry?: (c: Country) => void }) {
  const [country, setCountry] = useState(initial);
  const [phone, setPhone] = useState('');
  return (
    <PhoneField
      country={country}
      value={phone}
      onChange={setPhone}
      label="মোবাইল নম্বর"
      onCountryChanged={(picked) => {
        setCountry(picked);
        onCountry?.(picked);
      }}
    />
  );
}

const countryButton = () => screen.getByRole('button', { name: /^\S.* \+\d+$/ });
// A plain selector: role queries over many rows are slow in jsdom.
const rows = () => [...screen.getByRole('listbox').querySelectorAll<HTMLElement>('[role="option"]')];
const sheetGone = () => waitFor(() => expect(document.querySelector('dialog')).toBeNull());

async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(countryButton());
  return screen.findByRole('listbox');
}

describe('PhoneField', () => {
  it('shows the flag and code, a hint that follows the country, and never reformats the typed text', async () => {
    const user = userEvent.setup();
    render(<Host />);
    expect(countryButton()).toHaveTextContent('🇧🇩+880');
    const field = screen.getByLabelText('মোবাইল নম্বর');
    expect(field).toHaveAttribute('placeholder', '01XXXXXXXXX');
    expect(field).toHaveAttribute('inputmode', 'tel');
    await user.type(field, '+880 17-1234');
    expect(field).toHaveValue('+880 17-1234');
  });

  it('uses the other hint for any country but Bangladesh', () => {
    render(<Host initial={saudi} />);
    expect(screen.getByLabelText('মোবাইল নম্বর')).toHaveAttribute('placeholder', '5XXXXXXXX');
  });
});

describe('the country picker', () => {
  it('lists all 216 rows in table order, drawing only those in view, with only the chosen one selected', async () => {
    const user = userEvent.setup();
    render(<Host initial={saudi} />);
    const list = await openPicker(user);
    expect(screen.getByText('দেশ বেছে নিন')).toBeInTheDocument();
    expect(rows().length).toBeLessThan(40);
    const seen = new Map<string, HTMLElement>();
    const rulesBefore = cssRuleCount();
    for (let top = 0; top <= 216 * 52; top += 520) {
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
      for (const row of rows()) seen.set(row.textContent ?? '', row);
    }
    expect(cssRuleCount()).toBe(rulesBefore);
    expect([...seen.keys()]).toEqual(countryTable.map((c) => `${c.flag}+${c.dial} (${c.name})`));
    const chosen = [...seen.values()].filter((row) => row.getAttribute('aria-selected') === 'true');
    expect(chosen.map((row) => row.textContent)).toEqual(['🇸🇦+966 (Saudi Arabia)']);

    // Styles only apply to rows still drawn.
    await user.type(screen.getByPlaceholderText(countrySearchHint), 'saudi');
    const title = within(await screen.findByRole('option', { selected: true })).getByText(
      '+966 (Saudi Arabia)',
    );
    expect(title).toHaveStyle({ fontWeight: '700', color: 'rgb(34, 197, 94)' });
    await user.clear(screen.getByPlaceholderText(countrySearchHint));
    act(() => {
      list.scrollTop = 0;
      fireEvent.scroll(list);
    });
    const other = await within(list).findByText('+880 (Bangladesh)');
    expect(other).toHaveStyle({ fontWeight: '400', color: 'rgb(23, 28, 45)' });
  });

  it('is built ahead while closed and out of the page, so a tap shows it creating no element', async () => {
    render(<Host />);
    await act(() => import('./country_picker_sheet'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // No second title or search field for a text search to find before the tap.
    expect(screen.queryByText('দেশ বেছে নিন')).toBeNull();
    expect(screen.queryByPlaceholderText(countrySearchHint)).toBeNull();
    const created = [vi.spyOn(document, 'createElement'), vi.spyOn(document, 'createElementNS')];
    fireEvent.click(countryButton());
    expect(await screen.findByRole('listbox')).toBeInTheDocument();
    expect(rows().length).toBeGreaterThan(10);
    expect(created.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    created.forEach((spy) => spy.mockRestore());
  });

  it('opening inserts no style: the sheet, its search field and its rows ship fixed rules', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await import('./country_picker_sheet');
    const rulesBefore = cssRuleCount();
    await openPicker(user);
    expect(cssRuleCount() - rulesBefore).toBe(0);
  });

  it('a key that keeps the list a screen long rewrites the drawn rows in place, creating no node', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const list = await openPicker(user);
    const field = screen.getByPlaceholderText(countrySearchHint);
    let created = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) created += record.addedNodes.length;
    });
    observer.observe(list, { childList: true, subtree: true });
    const createdBy = async (act: () => Promise<void>, third: string) => {
      created = 0;
      await act();
      await waitFor(() => expect(rows()[2]).toHaveTextContent(third));
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.takeRecords().forEach((record) => (created += record.addedNodes.length));
      return created;
    };
    const drawn = rows().length;
    // "s" and the backspace that empties the field again: both lists fill the sheet.
    expect(await createdBy(() => user.type(field, 's'), '+1684 (American Samoa)')).toBe(0);
    expect(await createdBy(() => user.type(field, '{Backspace}'), '+355 (Albania)')).toBe(0);
    expect(rows()).toHaveLength(drawn);
    observer.disconnect();
  });

  it.each([
    ['  Saudi ', ['Saudi Arabia']],
    ['+88', ['Bangladesh', 'Taiwan']],
  ])('filters "%s" to %j', async (query, names) => {
    const user = userEvent.setup();
    render(<Host />);
    await openPicker(user);
    await user.type(screen.getByPlaceholderText(countrySearchHint), query);
    // The list follows the search a moment after the field.
    await waitFor(() =>
      expect(rows().map((row) => row.textContent?.replace(/^.*\((.*)\)$/, '$1'))).toEqual(names),
    );
  });

  it('a tap on a row closes the sheet and reports that country once', async () => {
    const user = userEvent.setup();
    const onCountry = vi.fn();
    render(<Host onCountry={onCountry} />);
    await openPicker(user);
    await user.type(screen.getByPlaceholderText(countrySearchHint), 'saudi');
    await user.click(await screen.findByRole('option', { name: '+966 (Saudi Arabia)' }));
    await sheetGone();
    expect(onCountry).toHaveBeenCalledTimes(1);
    expect(onCountry).toHaveBeenCalledWith(saudi);
    expect(countryButton()).toHaveTextContent('+966');
  });

  it('holds the page behind still while open, and lets it go however the sheet ends', async () => {
    const user = userEvent.setup();
    const held = () => document.documentElement.classList.contains('country-sheet-open');
    const { unmount } = render(<Host />);
    await openPicker(user);
    expect(held()).toBe(true);
    await user.keyboard('{Escape}');
    await sheetGone();
    expect(held()).toBe(false);
    // The screen leaves with the sheet still open.
    await openPicker(user);
    unmount();
    expect(held()).toBe(false);
  });

  it('starts each opening with an empty search', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await openPicker(user);
    await user.type(screen.getByPlaceholderText(countrySearchHint), 'saudi');
    await user.keyboard('{Escape}');
    await sheetGone();
    await openPicker(user);
    expect(screen.getByPlaceholderText(countrySearchHint)).toHaveValue('');
    expect(rows()[0]).toHaveTextContent('+880 (Bangladesh)');
    expect(rows()[1]).toHaveTextContent('+93 (Afghanistan)');
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the back button', () => act(() => void pageStack.back())],
    // The sheet's content fills the dialog, so the dialog itself is hit only on the backdrop around it.
    [
      'a tap on the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('dialog')),
    ],
  ])('dismissed by %s, changes nothing', async (_how, dismiss) => {
    const user = userEvent.setup();
    const onCountry = vi.fn();
    render(<Host onCountry={onCountry} />);
    await openPicker(user);
    await dismiss(user);
    await sheetGone();
    expect(onCountry).not.toHaveBeenCalled();
    expect(countryButton()).toHaveTextContent('+880');
  });
});

describe('what the country sheet redraws', () => {
  /** The components that ran, summed over the commits of `step`. */
  async function rendersOf(step: () => Promise<unknown>): Promise<Record<string, number>> {
    const renders = recordRenders();
    try {
      await step();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const ran: Record<string, number> = {};
      for (const commit of renders.take())
        for (const [name, times] of Object.entries(commit)) ran[name] = (ran[name] ?? 0) + times;
      return ran;
    } finally {
      renders.stop();
    }
  }

  async function builtAhead() {
    render(<Host />);
    await act(() => import('./country_picker_sheet'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('opening the sheet built ahead runs the chooser and the sheet itself, nothing inside them', async () => {
    await builtAhead();
    const ran = await rendersOf(async () => {
      fireEvent.click(countryButton());
      await screen.findByRole('listbox');
    });
    expect(ran).toEqual({ CountryChooser: 1, CountryPickerSheet: 1 });
  });

  it.each([
    // Most drawn rows show another country; the first two (Bangladesh, Afghanistan) stay.
    ['a first letter', '', 's'],
    // Fewer rows than drawn are left, each in another place.
    ['a letter that narrows the list', 'sa', 'u'],
    // The search ignores surrounding spaces: the same rows stay.
    ['a space', 'saudi', ' '],
  ] as const)(
    '%s redraws the list and the rows that changed, never the field or the row pitch',
    async (_key, before, key) => {
      const user = userEvent.setup();
      render(<Host />);
      await openPicker(user);
      const field = screen.getByPlaceholderText(countrySearchHint);
      if (before !== '') await user.type(field, before);
      const texts = () => rows().map((row) => row.textContent);
      const shown = texts();
      const { CountryRow: rowsRun = 0, ...others } = await rendersOf(() => user.type(field, key));
      const changed = texts().filter((text, place) => text !== shown[place]).length;
      expect(others).toEqual({ SearchableList: 1, CountryList: 1 });
      expect(rowsRun).toBe(changed);
    },
  );

  it('a key runs the list once, also after the row pitch was reported unchanged', async () => {
    const observer = installFakeResizeObserver();
    try {
      const user = userEvent.setup();
      render(<Host />);
      const list = await openPicker(user);
      // The sheet's first layout: the hidden row is as high as the list assumed.
      observer.resize(list.querySelector('.country-row-pitch')!, 390, 52);
      listRuns.count = 0;
      await user.type(screen.getByPlaceholderText(countrySearchHint), 's');
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(listRuns.count).toBe(1);
    } finally {
      observer.uninstall();
    }
  });

  it('draws one row beyond those in view at rest, and more while the list scrolls', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const list = await openPicker(user);
    // Rows wholly above the scrolled offset: drawn ahead for a scroll back up.
    const above = () =>
      rows().filter(
        (row) => Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]) + 52 <= list.scrollTop,
      ).length;
    act(() => {
      list.scrollTop = 52 * 20;
      fireEvent.scroll(list);
    });
    expect(above()).toBe(4);
    const scrolling = rows().length;
    // The scroll ends without another event.
    await waitFor(() => expect(above()).toBe(1));
    expect(rows()).toHaveLength(scrolling - 6);
  });
});
