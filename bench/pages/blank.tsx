// The reference page of start-up: React 19 drawing one title, nothing else.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <main>
      <h1 className="title-bar-title">Kivora</h1>
    </main>,
  );
