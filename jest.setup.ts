// AsyncStorage has no native module under Jest; its own in-memory mock stands in.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// NetInfo has no native module under Jest either; its own mock reports nothing.
jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock"),
);

// On a machine busy with other test runs a render can take seconds. A wait ends as soon as its
// condition holds; its limit only catches a condition that never comes, so it is the same scale
// as the tests' own limit (testTimeout), not the library's one second.
jest.mock("@testing-library/react-native", () => {
  const library = jest.requireActual<typeof import("@testing-library/react-native")>(
    "@testing-library/react-native",
  );
  library.configure({ asyncUtilTimeout: 20_000 });
  return library;
});
