/*
 * Runs the font hooks against a fake of the browser's font loading API. The fake records the faces
 * that are created and lets a test make one fail. Load results live in module-level maps of the
 * typography module and outlast a test, so the first test uses the Jost font and the second fails
 * the icon font.
 */
import { render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { Icon } from "./components/icon";
import { useJostFamily } from "./typography";

// The browser's build: the fonts' files load through the browser's font loading API.
jest.mock("./platform/font_files", () => jest.requireActual("./platform/font_files.web"));
jest.mock("@expo-google-fonts/jost/400Regular", () => ({ Jost_400Regular: "/assets/jost.ttf" }));
jest.mock("../assets/fonts/client-icons.ttf", () => "/assets/client-icons.ttf");

const faces: { family: string; source: string; fail: () => void }[] = [];

class FakeFontFace {
  private readonly loading: Promise<void>;
  constructor(family: string, source: string) {
    let fail = () => {};
    this.loading = new Promise<void>((_resolve, reject) => {
      // Hands the promise's reject to the test; nothing resolves it, so a load stays under way
      // until a test fails it.
      fail = () => reject(new Error("404"));
    });
    faces.push({ family, source, fail });
  }
  load() {
    return this.loading;
  }
}

const added: unknown[] = [];
// Runs after the imports, which is early enough because loading starts in an effect at render.
Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: unknown) => added.push(face) } },
});

function Label() {
  return <Text style={{ fontFamily: useJostFamily() }}>Explore</Text>;
}

describe("fonts in the browser", () => {
  it("are drawn in from the first render while the browser loads each file once", () => {
    render(
      <>
        <Label />
        <Label />
      </>,
    );
    for (const label of screen.getAllByText("Explore"))
      expect(label).toHaveStyle({ fontFamily: "Jost_400Regular" });
    // Two labels ask for the font, but the second finds the first one's promise under way, so one
    // face is made.
    expect(faces.map(({ family, source }) => ({ family, source }))).toEqual([
      { family: "Jost_400Regular", source: 'url("/assets/jost.ttf")' },
    ]);
    expect(added).toHaveLength(1);
  });

  it("give way when a file fails to load: an icon is drawn empty, and the failure is logged", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    render(<Icon testID="icon" name="explore" size={24} color="#007268" />);
    expect(screen.getByTestId("icon")).toHaveTextContent("\ue87a");
    faces.find(({ family }) => family === "client-icons")?.fail();
    // The failure reaches the component through promise callbacks and a state update, so the test
    // has to wait for it.
    await waitFor(() => expect(screen.getByTestId("icon")).toHaveTextContent("", { exact: true }));
    expect(screen.getByTestId("icon")).not.toHaveStyle({ fontFamily: "client-icons" });
    expect(error).toHaveBeenCalledWith(expect.stringContaining("The font client-icons could not"));
  });
});
