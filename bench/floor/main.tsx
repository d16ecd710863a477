import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The smallest app of the same stack, as a floor for the app's figures. The query picks what it does:
//   (none)                 one Typography and one Button
//   ?pause=250&fetch=URL   the same, shown after a pause and one round trip, as a stored session starts
//   ?tick                  a Typography whose text changes every second
//   ?list=600              the Button opens a virtual list of that many rows
//   ?search                the Button opens a search field over the country table
const query = new URLSearchParams(location.search);
// Modules of their own, so that the floor's first screen weighs what the stack alone weighs; fetched
// at once in their mode, so that opening one times drawing, not fetching.
let List: typeof import('./list.tsx').default | null = null;
if (query.has('list')) void import('./list.tsx').then((module) => (List = module.default));
let Search: typeof import('./search.tsx').default | null = null;
if (query.has('search')) void import('./search.tsx').then((module) => (Search = module.default));

function Ticker() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <Typography>{(seconds * 1.37).toFixed(2)} Mbps</Typography>;
}

function Floor() {
  const listCount = Number(query.get('list') ?? 0);
  const [opened, setOpened] = useState(false);
  return (
    <main style={{ padding: 24 }}>
      {query.has('tick') ? <Ticker /> : <Typography variant="h5">Floor</Typography>}
      <Button variant="contained" onClick={() => setOpened(true)}>
        Continue
      </Button>
      {opened && listCount > 0 && List !== null && <List count={listCount} />}
      {opened && Search !== null && <Search />}
    </main>
  );
}

async function start(): Promise<void> {
  const pause = Number(query.get('pause') ?? 0);
  if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
  const url = query.get('fetch');
  if (url !== null) await fetch(url).then((response) => response.text());
  createRoot(document.getElementById('root')!).render(<Floor />);
}

void start();
