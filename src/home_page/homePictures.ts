import { SCAFFOLD_APP_ICON, SCAFFOLD_BACKGROUND } from "../custom_widget/scaffoldPictures";
import { CATEGORIES } from "../request/categories";

/** Everything the home page shows in pictures: the title bar's and the cards' backgrounds and icons. */
export const HOME_PICTURES: readonly string[] = [
  ...new Set([
    SCAFFOLD_BACKGROUND,
    SCAFFOLD_APP_ICON,
    ...CATEGORIES.flatMap((c) => (c.card.background ? [c.card.background, c.icon] : [c.icon])),
  ]),
];
