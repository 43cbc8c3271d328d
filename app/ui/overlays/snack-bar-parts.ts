// The snack bar's two components, fetched together with the first message shown.
export { Snackbar, SnackbarContent } from "@mui/material";
