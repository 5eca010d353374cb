/** The no-connection dialog's route name; controllers test for it without loading the dialog. */
export const NO_CONNECTION_ROUTE = "NoConnectionDialog";
