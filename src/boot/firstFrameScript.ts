import { startFirstFrame } from './firstFrame';

// The page's first script (a classic one, in its head): built on its own by the build.
startFirstFrame(window);
