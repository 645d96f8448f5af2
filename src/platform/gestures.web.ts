// The browser build has no gesture library to set up.
export {}
