import { externalOpener } from "../platform/opener";
import { errorMessage } from "../utils/error_message";

/**
 * iOS: a file the web view does not show (an attachment, or a type WKWebView cannot show) goes
 * to the system's browser sheet, which shows it with Quick Look and offers the share sheet.
 */
export function handOffFile(url: string): void {
  console.info(`"${url}" is a file: handed to the system to show or share`);
  externalOpener.open(url).catch((error: unknown) => {
    console.error(`Could not hand the file "${url}" to the system: ${errorMessage(error)}`);
  });
}
