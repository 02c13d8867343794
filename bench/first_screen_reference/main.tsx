// The first screen's reference: a plain Vite + React page that paints a coloured screen with a line of text.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  const [count, setCount] = useState(0);
  return (
    <main style={{ minHeight: '100vh', background: '#f4f6fb', display: 'grid', placeItems: 'center' }}>
      <button type="button" onClick={() => setCount(count + 1)}>
        Hello {count}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
