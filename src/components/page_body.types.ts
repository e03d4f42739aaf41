/*
 * Gives the body component one props contract on the phones and in the browser.
 */
import type { ReactNode } from "react";

export interface PageBodyProps {
  children: ReactNode;
}
