/*
 * Declares the props of the window insets provider: only the children it wraps.
 */
import type { ReactNode } from "react";

export interface WindowInsetsProviderProps {
  children: ReactNode;
}
