export const LOGIN_BACKGROUND = "assets/images/login/login_logo.png";
export const LOGIN_APP_ICON = "assets/images/login/app_icon.png";

/** The pictures of the login screen that the page does not announce: loaded while the splash shows. */
export const LOGIN_PICTURES = [LOGIN_BACKGROUND, LOGIN_APP_ICON];
