/** The pictures of the screen frame's title bar. */
export const SCAFFOLD_BACKGROUND = "assets/images/login/background_homepage.png";
export const SCAFFOLD_APP_ICON = "assets/images/login/app_icon.png";
