// The app installs its whole text table at start-up; tests render screens without that start-up.

import { Translation } from "../const/Translation";
import { installTexts } from "../const/tr";

installTexts(Translation.keys);
