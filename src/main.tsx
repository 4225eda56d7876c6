import './fonts.css';
import './app.css';
import { afterFirstPaint } from './firstPaint';

// The start screen in the page's own markup paints before the app runs. The app's code is asked
// for at once (the build also puts a module preload for it in the page) and starts after that
// first frame, so a slow phone shows the logo without waiting for the whole app's script.
const app = import('./boot');
afterFirstPaint(() => void app.then((m) => m.boot()));
