/** Told of every connectivity report: true while the device has a usable connection. */
export type ConnectivityListener = (online: boolean) => void;
