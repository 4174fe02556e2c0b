import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the start-up benchmark: the smallest React page that takes
// input, marked the way the application marks its first screen.
function Page() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    performance.mark('app-interactive');
  }, []);
  return (
    <main>
      <h1>Plain page</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Pressed {count} times
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
