// On the web the stack is a chunk of its own, fetched when first asked for.
export const loadRootStack = () => import('./RootStack');
