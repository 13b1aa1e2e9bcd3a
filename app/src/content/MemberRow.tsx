import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { fieldText, type RowRecord } from './rowSet';

/** One member of the directory: name and location on a teal band. */
export function MemberRow({ user }: { user: RowRecord }) {
  const name = ' ' + fieldText(user, 'name');
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      style={styles.band}
      accessibilityRole="text"
      accessibilityLabel={name.trim()}
      testID="member-row"
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.location}>{' ' + fieldText(user, 'location')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2eb8b8',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: 'white',
    paddingVertical: 10,
  },
  name: { color: 'white', fontSize: 14 },
  location: { color: 'white', fontSize: 16 },
});
