/** The server's account picker page answers its opener with a message of this type. */
export const PICKER_MESSAGE_TYPE = "velk-google-picker";
