/*
 * Registers the handler for background push messages, then starts the app.
 */
import { main } from "./src/main";
import { registerBackgroundMessageHandler } from "./src/platform/push";

registerBackgroundMessageHandler();
main();
