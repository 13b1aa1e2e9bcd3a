// "Lato" is not bundled with the app. Phones use the system font: an unregistered family
// name is an error on some platforms.
export const VIEW_BUTTON_FONT: string | undefined = undefined;
