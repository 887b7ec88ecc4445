// What main.ts loads first, in a task of its own, so the framework is evaluated before the app's
// modules. One named export: loading `vue` itself as the chunk's entry would keep every one of its
// re-exports, and those tie the toolkit's locale module and Vue's internals into an import cycle.
export { createApp } from 'vue'
