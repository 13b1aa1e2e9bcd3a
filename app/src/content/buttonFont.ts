// "Lato" is not bundled with the app: the browser uses it where it is installed and falls
// back to the system font otherwise.
export const VIEW_BUTTON_FONT: string | undefined = 'Lato, system-ui, sans-serif';
