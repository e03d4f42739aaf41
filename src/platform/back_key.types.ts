/** Told of each press of the system back key; answers whether it has handled the key. */
export type BackKeyListener = () => boolean;
