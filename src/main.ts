// The splash is plain HTML: the app starts loading only after it has been painted, and no stylesheet
// holds that paint up. The framework is evaluated in a task of its own so that a slow phone's main
// thread is never blocked for long at start.
requestAnimationFrame(() => {
  setTimeout(() => void import('vue').then(() => import('./boot')))
})
