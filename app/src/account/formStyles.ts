import { StyleSheet } from 'react-native';

/** Row, icon and field layout shared by the sign-in and registration forms. */
export const ICON_COLOR = 'darkred';

export const formStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
    paddingVertical: 6,
    marginTop: 10,
  },
  icon: { marginRight: 10 },
  // minWidth 0: a browser's input keeps room for 20 letters and would push the row past narrow screens.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 8, color: '#222' },
  eye: { padding: 6 },
});
