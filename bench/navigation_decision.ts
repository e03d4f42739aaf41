import type { WebViewController } from "../src/webview/webview.types";
import {
  WebViewScreenState,
  type WebViewScreenInstance,
  type WebViewScreenServices,
} from "../src/screens/webview_screen_state";
import defaultDocument from "../src/routing/default_path_configuration.json";
import {
  bundledPathConfiguration,
  applyRoutingPathConfiguration,
} from "../src/routing/active_path_configuration";
import { checkPathConfiguration } from "../src/routing/path_configuration";
import { tabOrder } from "../src/utils/path_helper";

import { addressTable } from "./address_table";
import type { FigureRow } from "./summary";

const BATCH = 1000;
const done = Promise.resolve();

// Every operation completes at once: only the policy's own work is timed.
const idleController: WebViewController = {
  loadUrl: () => done,
  currentUrl: () => Promise.resolve(null),
  canGoBack: () => Promise.resolve(false),
  goBack: () => done,
  reload: () => done,
  reloadInNewHistory: () => done,
  clearCache: () => done,
  scrollTo: () => done,
  runScript: () => Promise.resolve(null),
  pageLoaded: () => done,
  nextPageLoaded: () => done,
  markedPageLoaded: () => done,
  addNamedHandler: () => undefined,
};

/** The screen's state as the running client has it: six web views created, six pages loaded. */
function loadedScreenState(origin: string): WebViewScreenState {
  const component: WebViewScreenInstance = {
    currentIndex: 0,
    onNavigation: () => undefined,
    onScreenReady: () => undefined,
    onForcedNavigation: () => undefined,
  };
  const services: WebViewScreenServices = {
    opener: { canOpen: () => Promise.resolve(true), open: () => Promise.resolve(true) },
    apiUrl: () => origin,
    appScheme: () => null,
    registerJavascriptChannel: () => undefined,
  };
  const state = new WebViewScreenState(component, () => undefined, services);
  for (const screen of tabOrder) state.onCreated(screen, idleController);
  for (let load = 0; load < 7; load += 1) state.onLoadFinished();
  return state;
}

/** Lets the side effects that the decisions started run out between batches. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The decision the web views ask for, taken over a large mixed table of addresses, in batches;
 * each sample is the mean time of one decision within a batch, in microseconds.
 */
export async function measureNavigationDecisions(
  origin: string,
  decisions: number,
): Promise<FigureRow[]> {
  const state = loadedScreenState(origin);
  const table = addressTable(origin, decisions);
  const decideBatch = (start: number): void => {
    for (let n = start; n < start + BATCH; n += 1) {
      const navigation = table[n % table.length];
      const screen = tabOrder[n % tabOrder.length];
      if (navigation === undefined || screen === undefined) throw new Error("empty table");
      if (state.answerNavigation(screen, navigation) === undefined) {
        throw new Error(`No decision for ${navigation.url}: the table must hold decidable ones`);
      }
    }
  };
  // Warm-up, so that the optimised code is what gets timed.
  for (let start = 0; start < decisions / 5; start += BATCH) decideBatch(start);
  await drain();

  const samples: number[] = [];
  const builtIn: number[] = [];
  const manyRules: number[] = [];
  const timeBatch = (start: number): number => {
    const began = process.hrtime.bigint();
    decideBatch(start);
    return Number(process.hrtime.bigint() - began) / BATCH / 1000;
  };
  for (let start = 0; start < decisions; start += BATCH) {
    samples.push(timeBatch(start));
    await drain();
  }
  // The same batches under both documents, in turns, so that a busy machine slows both alike.
  const large = checkPathConfiguration(documentWithManyRules(RULES));
  try {
    for (let start = 0; start < decisions; start += BATCH) {
      const order = (start / BATCH) % 2 === 0 ? [false, true] : [true, false];
      for (const withMany of order) {
        applyRoutingPathConfiguration(withMany ? large : bundledPathConfiguration);
        (withMany ? manyRules : builtIn).push(timeBatch(start));
        await drain();
      }
    }
  } finally {
    applyRoutingPathConfiguration(bundledPathConfiguration);
  }
  return [
    {
      figure: "navigation decision: time per decision",
      unit: "µs",
      samples,
      goal: { limit: 50, of: "median" },
    },
    {
      figure: `navigation decision: time per decision, ${RULES} path rules`,
      unit: "µs",
      samples: manyRules,
      anchor: builtIn,
      against: "the built-in rules, the same addresses",
      goal: { limit: 2, of: "ratio" },
    },
  ];
}

const RULES = 200;

/**
 * A large application's document: half prefixes, half nested-route patterns, for sections that
 * the table's addresses never reach, then the built-in rules, so every decision tries them all.
 */
function documentWithManyRules(count: number): unknown {
  const tabs = ["explore", "living", "marketplace", "timeshare", "profile"];
  const sections = Array.from({ length: count - defaultDocument.rules.length }, (_, n) =>
    n % 2 === 0
      ? { prefix: `/section${n}`, tab: tabs[n % tabs.length] }
      : {
          pattern: `/section${n}/[^/]+/items(/.*)?`,
          tab: tabs[n % tabs.length],
          fullscreen: n % 3 === 0,
        },
  );
  return { ...defaultDocument, rules: [...sections, ...defaultDocument.rules] };
}
