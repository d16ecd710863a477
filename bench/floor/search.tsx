import { useState } from 'react';
import { filterCountries } from '../../src/countries';

/** The rows a box of 78 % of the screen shows at 52 px each, and one more, as the app's sheet draws. */
const drawnRows = Math.ceil((window.innerHeight * 0.78) / 52) + 1;

/**
 * A search field over the app's country table, as a floor for the country picker: the same rows
 * for each key, the flag at 22 px beside the title, and nothing more (no sheet, no virtual list).
 */
export default function Search() {
  const [query, setQuery] = useState('');
  const rows = filterCountries(query).slice(0, drawnRows);
  return (
    <div
      data-bench="search"
      style={{ height: '78vh', display: 'flex', flexDirection: 'column', font: '16px sans-serif' }}
    >
      <input type="text" aria-label="Search" onChange={(event) => setQuery(event.target.value)} />
      <div role="listbox" style={{ flex: 1, overflow: 'hidden' }}>
        {rows.map((country, index) => (
          <div
            key={index}
            role="option"
            style={{ height: 52, display: 'flex', alignItems: 'center', gap: 14 }}
          >
            <span style={{ fontSize: 22 }}>{country.flag}</span>
            <span>{`+${country.dial} (${country.name})`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
