import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function KelvoraApp() {
  return <div>Quorvel</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KelvoraApp />
  </StrictMode>,
);
