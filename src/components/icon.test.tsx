/*
 * Checks that an icon draws nothing while its font loads and its glyph afterwards, with the font
 * loader mocked.
 */
import { render, screen } from "@testing-library/react-native";
import { loadAsync } from "expo-font";

import { Icon } from "./icon";

jest.mock("expo-font", () => ({ loadAsync: jest.fn() }));

describe("an icon", () => {
  it("is empty until its font has loaded, then draws its glyph in that font", async () => {
    // Holds the promise's `resolve`, so the test decides when the load ends.
    let loaded = () => {};
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    render(<Icon testID="icon" name="explore" size={24} color="#007268" />);
    expect(screen.getByTestId("icon")).toHaveTextContent("", { exact: true });
    expect(screen.getByTestId("icon")).not.toHaveStyle({ fontFamily: "client-icons" });
    expect(loadAsync).toHaveBeenCalledWith({ "client-icons": expect.anything() });
    loaded();
    // `findByText` waits, since the render follows the resolved promise asynchronously.
    expect(await screen.findByText("\ue87a")).toHaveStyle({
      fontFamily: "client-icons",
      fontSize: 24,
      color: "#007268",
    });
  });
});
