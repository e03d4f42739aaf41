/*
 * Renders a text through the real font hook with Android's font module in place, and checks that
 * the family is there at once without a load through expo-font.
 */
import { render, screen } from "@testing-library/react-native";
import { loadAsync } from "expo-font";
import { Text } from "react-native";

import { useJostFamily } from "./typography";

jest.mock("expo-font", () => ({ loadAsync: jest.fn() }));
// Android's build, which carries the fonts in the app.
jest.mock("./platform/font_files", () => jest.requireActual("./platform/font_files.android"));

function Label() {
  return <Text style={{ fontFamily: useJostFamily() }}>Explore</Text>;
}

describe("fonts built into the app", () => {
  it("are drawn with from the first render, and nothing is loaded", () => {
    render(<Label />);
    expect(screen.getByText("Explore")).toHaveStyle({ fontFamily: "Jost_400Regular" });
    // Rendering also runs the effects, so a load started by the hook's effect would already show
    // here.
    expect(loadAsync).not.toHaveBeenCalled();
  });
});
