// The press and keyboard-focus feedback of the Material buttons. It shows
// nothing until a press or a key, so the app defines it once its first frame is
// painted (main.tsx); vite.config.ts keeps it out of the buttons' own modules,
// and the elements already in the buttons upgrade when this runs.
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
