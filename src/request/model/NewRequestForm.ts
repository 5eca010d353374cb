import type { Category } from "../categories";
import type { ActionObject } from "./ActionObject";

/** The new-request screen's values: the category it files under and the sector it files to. */
export interface NewRequestForm {
  category: Category;
  sector: ActionObject;
}
