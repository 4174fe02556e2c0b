import { createRoot } from 'react-dom/client';

function App() {
  return <main>Pomek</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
