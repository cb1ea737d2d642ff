// Every screen's code, each file loaded when its page is first opened. This table (and what
// each screen needs preloaded) sits in a file of its own, loaded with the first navigation or
// when the app is idle, so the app's first file stays the same size as screens are added.
// A page's own parts under components/ are not screens: they go with the page that imports them.
export const screens = import.meta.glob(['/src/pages/**/*.vue', '/src/bundle/pages/**/*.vue', '/src/bundle_A/pages/**/*.vue', '/src/bundle_B/pages/**/*.vue', '!/src/**/components/**'])
