// Every screen's code, each file loaded when its page is first opened, and the page table.
// This table (and what each screen needs preloaded) sits in a file of its own, loaded with the
// first navigation or when the app is idle, so the app's first file stays the same size as
// screens and pages are added.
// A screen's private parts (under parts/) are not screens: they go with the screen that imports them.
export const screens = import.meta.glob(['/src/screens/**/*.vue', '!/src/screens/**/parts/**'])
export { findPage } from './pages'
