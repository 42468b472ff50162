// A phone app starts from its own bundle in a moment: nothing is asked for ahead of the screens.
export {};
