// The baseline of the start benchmark: an empty Vite + React app of the app's own versions. Its
// first paint is what every start figure is divided by.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <h1 data-bench-content>Hello</h1>
    </StrictMode>,
  );
}
