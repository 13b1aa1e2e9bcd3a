/** Developer screens (the database menu) show in the drawer of development builds only. */
export const DEV_TOOLS_IN_DRAWER: boolean = __DEV__;
