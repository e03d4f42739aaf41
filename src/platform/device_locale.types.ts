/** The system's first preferred locale, e.g. "de-AT" (normalised later to "de_AT"). */
export type ReadDeviceLocaleName = () => string;
