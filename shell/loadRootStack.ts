// On the devices the whole bundle is loaded (and precompiled) at once: the
// stack is required where it is asked for, and comes in the same bundle.
export const loadRootStack = (): Promise<typeof import('./RootStack')> =>
  Promise.resolve(require('./RootStack'));
