import defaultDocument from "./default_path_configuration.json";
import { checkPathConfiguration, type PathConfiguration } from "./path_configuration";

/** The client's built-in rules, written as a document. */
export const bundledPathConfiguration: PathConfiguration = checkPathConfiguration(defaultDocument);

export const BUNDLED_SOURCE = "the bundled default";

interface InForce {
  configuration: PathConfiguration;
  /** Where it came from, for the log. */
  source: string;
}

const bundled: InForce = { configuration: bundledPathConfiguration, source: BUNDLED_SOURCE };

// The views' first addresses come from the document in force when the client started; routing
// follows the latest good one at once.
let atStart = bundled;
let forRouting = bundled;

/** The document the client started with: the tabs' first pages and the walkthrough. */
export function startPathConfiguration(): PathConfiguration {
  return atStart.configuration;
}

/** The document that routing decisions read: the start's, or a good one fetched since. */
export function routingPathConfiguration(): PathConfiguration {
  return forRouting.configuration;
}

/** Where the document that routing reads came from. */
export function routingPathConfigurationSource(): string {
  return forRouting.source;
}

/** The start-up's choice; routing follows it too. */
export function applyStartPathConfiguration(
  configuration: PathConfiguration,
  source = BUNDLED_SOURCE,
): void {
  atStart = { configuration, source };
  forRouting = atStart;
}

export function applyRoutingPathConfiguration(
  configuration: PathConfiguration,
  source = BUNDLED_SOURCE,
): void {
  forRouting = { configuration, source };
}
