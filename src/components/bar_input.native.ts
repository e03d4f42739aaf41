import type { UseBarInput } from "./bar_input.types";

// On the phones each item is a `Pressable` with the system's press handling and feedback.
export const useBarInput: UseBarInput = () => undefined;
