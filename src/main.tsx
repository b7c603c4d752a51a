import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <main>LumoKadra</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
