import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { errorMessage } from "../utils/error_message";
import type { AssetBundle } from "./assets.types";
import {
  chooseLocale,
  embeddedTranslations,
  loadTranslations,
  localeText,
  SUPPORTED_LOCALES,
  translate,
  type Locale,
  type Localisation,
  type LocalisationStart,
  type TranslationTable,
} from "./localisation";
import { TranslationErrorDisplay } from "./translation_error_display";

export type { Localisation } from "./localisation";

type TranslationState =
  | { status: "pending" }
  | { status: "loaded"; table: TranslationTable }
  | { status: "failed"; message: string };

interface TranslationLoader {
  loaded: boolean;
  /** Starts the one load of the run; later calls do nothing. */
  load(): void;
}

const LocalisationContext = createContext<Localisation | null>(null);
const TranslationLoaderContext = createContext<TranslationLoader | null>(null);

interface LocalisationRootProps {
  start: LocalisationStart;
  assets: AssetBundle;
  children?: ReactNode;
}

function failed(error: unknown): TranslationState {
  return { status: "failed", message: errorMessage(error) };
}

/** The table where the file is embedded: the app's first build then has its texts already. */
function embeddedState(assets: AssetBundle, locale: Locale): TranslationState {
  try {
    const table = embeddedTranslations(assets, locale);
    return table === undefined ? { status: "pending" } : { status: "loaded", table };
  } catch (error) {
    return failed(error);
  }
}

/** Fixes the active locale for the run and holds the translations once they are loaded. */
export function LocalisationRoot({ start, assets, children }: LocalisationRootProps) {
  const [activeLocale] = useState(() => chooseLocale(start.savedLocale, start.deviceLocaleName));
  const [state, setState] = useState(() => embeddedState(assets, activeLocale));
  const loadStarted = useRef(state.status !== "pending");

  const load = useCallback(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    loadTranslations(assets, activeLocale).then(
      (table) => setState({ status: "loaded", table }),
      (error: unknown) => setState(failed(error)),
    );
  }, [assets, activeLocale]);
  const failure = state.status === "failed" ? state.message : null;
  useEffect(() => {
    if (failure !== null) console.error(failure);
  }, [failure]);

  const localisation = useMemo<Localisation>(
    () => ({
      activeLocale,
      localeText: localeText(activeLocale),
      supportedLocales: SUPPORTED_LOCALES,
      translate: (key) => (state.status === "loaded" ? translate(state.table, key) : key),
    }),
    [activeLocale, state],
  );
  const loader = useMemo(() => ({ loaded: state.status === "loaded", load }), [state, load]);

  if (state.status === "failed") return <TranslationErrorDisplay message={state.message} />;
  return (
    <LocalisationContext.Provider value={localisation}>
      <TranslationLoaderContext.Provider value={loader}>
        {children}
      </TranslationLoaderContext.Provider>
    </LocalisationContext.Provider>
  );
}

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} needs a LocalisationRoot above the component`);
  return value;
}

export function useLocalisation(): Localisation {
  return required(useContext(LocalisationContext), "useLocalisation()");
}

/**
 * The app component: shows its content once the translations are there, at once where they are
 * embedded, else after the load that its first build starts.
 */
export function LocalisedApp({ children }: { children: ReactNode }) {
  const { loaded, load } = required(useContext(TranslationLoaderContext), "LocalisedApp");
  // Before the first frame: an empty first frame would only delay the client's start.
  useLayoutEffect(load, [load]);
  return loaded ? children : null;
}
