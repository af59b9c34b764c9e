import { createRoot } from 'react-dom/client';

/** The entry point: mounts the app. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  createRoot(container).render(
    <div data-testid="first-page" data-first-screen>
      Zarnu
    </div>,
  );
}
