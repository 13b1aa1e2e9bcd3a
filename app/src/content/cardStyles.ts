import { StyleSheet } from 'react-native';
import { ACCENT } from '../components/kit';
import { TITLE_COLOUR } from './look';

/** The two card frames of the lists and the shared label and title looks. */
export const cardStyles = StyleSheet.create({
  box: {
    backgroundColor: 'white',
    padding: 20,
    marginVertical: 5,
    alignItems: 'flex-start',
  },
  column: { alignSelf: 'stretch', marginLeft: 4 },
  pictureCard: {
    backgroundColor: 'white',
    marginVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: '100%', height: 150 },
  label: { fontWeight: 'bold', color: ACCENT },
  title: { fontWeight: 'bold', color: TITLE_COLOUR },
  value: { textAlign: 'justify' },
});
