// The page paints its splash from plain HTML; the app and its styles arrive behind it, so no stylesheet
// holds up the first paint. The framework is evaluated in a task of its own so that a slow phone's
// main thread is never blocked for long at start.
void import('vue').then(() => import('./boot'))
