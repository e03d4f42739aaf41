/** The six screens; a value is also its tab index. */
export enum ScreenPath {
  explore,
  living,
  marketplace,
  timeshare,
  profile,
  walkthrough,
}

export const tabOrder: readonly ScreenPath[] = [
  ScreenPath.explore,
  ScreenPath.living,
  ScreenPath.marketplace,
  ScreenPath.timeshare,
  ScreenPath.profile,
  ScreenPath.walkthrough,
];

export function screenPathText(screen: ScreenPath): string {
  return `ScreenPath.${ScreenPath[screen]}`;
}
