import { StyleSheet } from 'react-native';
import { ACCENT } from '../components/kit';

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
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#222' },
  eye: { padding: 6 },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  mainButtonText: { color: '#fff', fontSize: 16, fontWeight: '600', marginLeft: 8 },
});
