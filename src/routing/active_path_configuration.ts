import defaultDocument from "./default_path_configuration.json";
import { checkPathConfiguration, type PathConfiguration } from "./path_configuration";

/** The client's built-in rules, written as a document. */
export const bundledPathConfiguration: PathConfiguration = checkPathConfiguration(defaultDocument);

// The views' first addresses come from the document in force when the client started; routing
// follows the latest good one at once.
let atStart = bundledPathConfiguration;
let forRouting = bundledPathConfiguration;

/** The document the client started with: the tabs' first pages and the walkthrough. */
export function startPathConfiguration(): PathConfiguration {
  return atStart;
}

/** The document that routing decisions read: the start's, or a good one fetched since. */
export function routingPathConfiguration(): PathConfiguration {
  return forRouting;
}

/** The start-up's choice; routing follows it too. */
export function applyStartPathConfiguration(configuration: PathConfiguration): void {
  atStart = configuration;
  forRouting = configuration;
}

export function applyRoutingPathConfiguration(configuration: PathConfiguration): void {
  forRouting = configuration;
}
