/** The no-connection dialog's route name; controllers test for it without loading the dialog. */
export const NO_CONNECTION_ROUTE = "NoConnectionDialog";
/** What the dialog is closed with when the user asks to try again. */
export const TRY_AGAIN = "try again";
