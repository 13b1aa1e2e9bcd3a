import { StyleSheet, Text, View } from 'react-native';
import { CardTouchable } from './CardTouchable';
import { cardStyles } from './cardStyles';
import { Picture } from './Picture';
import { fieldText, type RowRecord } from './rowSet';
import { ViewButton } from './ViewButton';

export function NewsCard({ News }: { News: RowRecord }) {
  const heading = fieldText(News, 'Judul');
  return (
    <CardTouchable label={heading} style={cardStyles.pictureCard}>
      <Text style={[cardStyles.title, styles.newsTitle]}>{heading}</Text>
      <Picture address={News.ImageURL} style={cardStyles.picture} resizeMode="cover" />
      <Text style={styles.address}>{fieldText(News, 'ImageURL')}</Text>
      <Text style={styles.body}>{fieldText(News, 'Content')}</Text>
      <Text style={styles.notes}>{'Notes: ' + fieldText(News, 'Notes')}</Text>
    </CardTouchable>
  );
}

export function InspirasiCard({ Inspirasi }: { Inspirasi: RowRecord }) {
  return (
    <CardTouchable label="Inspirasi" style={styles.inspirasi}>
      <Picture address={Inspirasi.ImageURL} style={styles.inspirasiPicture} resizeMode="contain" />
    </CardTouchable>
  );
}

export function LembagaUmrahCard({ LembagaUmrah }: { LembagaUmrah: RowRecord }) {
  const heading = fieldText(LembagaUmrah, 'CompanyName');
  return (
    <CardTouchable label={heading} style={cardStyles.pictureCard}>
      <Text style={[cardStyles.title, styles.centred, styles.size18]}>{heading}</Text>
      <Picture address={LembagaUmrah.ImageURL} style={cardStyles.picture} resizeMode="contain" />
      <View style={styles.halves}>
        <Text style={[styles.half, styles.ptName]}>{fieldText(LembagaUmrah, 'PTname')}</Text>
        <Text style={[styles.half, styles.size11]}>
          {fieldText(LembagaUmrah, 'WebURL') + '   \nLokasi: ' + fieldText(LembagaUmrah, 'Lokasi')}
        </Text>
      </View>
      <Text style={[styles.text, styles.size13, cardStyles.value]}>
        {fieldText(LembagaUmrah, 'Deskripsi')}
      </Text>
      <ViewButton webUrl={LembagaUmrah.WebURL} />
    </CardTouchable>
  );
}

export function LiputanMuslimCard({ LiputanMuslim }: { LiputanMuslim: RowRecord }) {
  const heading = fieldText(LiputanMuslim, 'CompanyName');
  return (
    <CardTouchable label={heading} style={cardStyles.pictureCard}>
      <Text style={[styles.centred, styles.bold, styles.size16]}>{heading}</Text>
      <Picture address={LiputanMuslim.ImageURL} style={cardStyles.picture} resizeMode="contain" />
      <Text style={[styles.text, styles.centred, styles.bold, styles.size13]}>
        {fieldText(LiputanMuslim, 'PTname') + '   \n'}
      </Text>
      <Text style={[styles.text, styles.info]}>
        {'Info : ' +
          fieldText(LiputanMuslim, 'WebURL') +
          '   \nLokasi  : ' +
          fieldText(LiputanMuslim, 'Lokasi') +
          '   \n'}
      </Text>
      <Text style={[styles.text, styles.centred, styles.size14]}>
        {fieldText(LiputanMuslim, 'Deskripsi')}
      </Text>
      <ViewButton webUrl={LiputanMuslim.WebURL} />
    </CardTouchable>
  );
}

const styles = StyleSheet.create({
  newsTitle: { fontSize: 16, marginHorizontal: 10, marginVertical: 6 },
  address: { fontSize: 8, textAlign: 'justify', color: '#777374', marginHorizontal: 10 },
  body: { fontSize: 13, textAlign: 'justify', marginHorizontal: 10, marginVertical: 4 },
  notes: { fontSize: 11, textAlign: 'justify', color: '#8d7206', marginHorizontal: 10, marginBottom: 8 },
  inspirasi: { marginVertical: 3 },
  inspirasiPicture: { width: '100%', height: 400 },
  centred: { textAlign: 'center', marginVertical: 6, marginHorizontal: 10 },
  bold: { fontWeight: 'bold' },
  halves: { flexDirection: 'row', marginHorizontal: 10, marginTop: 6 },
  half: { flex: 1 },
  ptName: { fontSize: 14, fontWeight: 'bold' },
  text: { marginHorizontal: 10, marginBottom: 6 },
  info: { fontSize: 10, color: '#747474' },
  size11: { fontSize: 11 },
  size13: { fontSize: 13 },
  size14: { fontSize: 14 },
  size16: { fontSize: 16 },
  size18: { fontSize: 18 },
});
