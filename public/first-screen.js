// Replaced in a release build (scripts/first-screen.ts) by the list of the first screen's code to ask for early.
