import { createRoot } from 'react-dom/client';

function App() {
  return (
    <div
      data-testid="splash"
      style={{ display: 'flex', height: '100vh', alignItems: 'center', justifyContent: 'center' }}
    >
      Kelvory
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
