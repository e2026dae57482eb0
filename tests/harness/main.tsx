// Test harness: mounts shared components for end-to-end checks; built only in mode "e2e".
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div id="harness">harness</div>);
