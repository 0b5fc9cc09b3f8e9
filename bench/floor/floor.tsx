// The floor of the start-up benchmark: an empty React 19 app, built like the app.
import { createRoot } from 'react-dom/client';

function Empty() {
  return <div data-testid="floor">floor</div>;
}

createRoot(document.getElementById('root')!).render(<Empty />);
