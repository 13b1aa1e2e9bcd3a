import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { DatabaseClient, DatabaseReference, Query, Unsubscribe } from '../backend/types';
import { ACCENT, PRIMARY_TEXT } from '../components/palette';
import { LIST_BACKGROUND } from './look';
import { OfflineNotice } from './OfflineNotice';
import { NO_ROW_CACHE, updateRowSet, type RowCache, type RowRecord } from './rowSet';
import { useContentBackend } from './useContentBackend';
import { useOffline } from './useOffline';

/** One live list of the app: its node, ordering, row fields and card. */
export interface LiveListTable {
  /** Name of the node, a child of the database root. */
  readonly node: string;
  /** `ID` to have the database order the children by that field; null for key order. */
  readonly orderBy: 'ID' | null;
  /** The fields each row copies from its child's value, in order. */
  readonly fields: readonly string[];
  /** Also keep the child's key as `_key`. */
  readonly withKey?: boolean;
  /** The card for one row; it receives the row under the list's own prop name. */
  readonly renderItem: (row: RowRecord) => ReactElement;
  /** testID of the scrolling list, for browser tests. */
  readonly testID?: string;
}

/** The root of the remote database of the screen's connection. */
export function getRef(database: DatabaseClient): DatabaseReference {
  return database.ref();
}

/** The list's node reference, ordered by `ID` where the list asks for it. */
export function makeItemsRef(
  database: DatabaseClient,
  table: Pick<LiveListTable, 'node' | 'orderBy'>,
): Query {
  const node = getRef(database).child(table.node);
  return table.orderBy ? node.orderByChild(table.orderBy) : node;
}

/**
 * Follows the node: every delivery makes the row set from the delivered children, in order,
 * and hands it on in one step with each row's child key. A child whose value did not change
 * keeps its row object. A refused read calls `onRefused`. Returns the detach function.
 */
export function listenForItems(
  itemsRef: Query,
  table: Pick<LiveListTable, 'fields' | 'withKey'>,
  onRows: (rows: readonly RowRecord[], keys: readonly string[]) => void,
  onRefused?: () => void,
): Unsubscribe {
  let cache: RowCache = NO_ROW_CACHE;
  return itemsRef.onValue((snapshot) => {
    const next = updateRowSet(snapshot.children, table.fields, table.withKey ?? false, cache);
    cache = next;
    onRows(next.rows, next.keys);
  }, onRefused);
}

interface LiveRows {
  rows: readonly RowRecord[];
  keys: readonly string[];
}

const NO_ROWS: LiveRows = Object.freeze({ rows: Object.freeze([]), keys: Object.freeze([]) });

// The row builder hands back the previous rows and keys themselves when no row changed.
const sameRows = (a: LiveRows | null, b: LiveRows) => a !== null && a.rows === b.rows && a.keys === b.keys;

/** The rows and their child keys, null until the node's first value arrives. */
function useLiveRows(table: LiveListTable): LiveRows | null {
  const { database } = useContentBackend();
  const itemsRef = useRef<Query | null>(null);
  if (itemsRef.current === null) itemsRef.current = makeItemsRef(database, table);
  const [live, setLive] = useState<LiveRows | null>(null);
  const tableRef = useRef(table);
  useEffect(() => {
    const query = itemsRef.current;
    if (!query) return undefined;
    return listenForItems(
      query,
      tableRef.current,
      (rows, keys) =>
        setLive((before) => {
          const next = { rows, keys };
          return sameRows(before, next) ? before : next;
        }),
      // A refused read leaves the list empty rather than loading for ever.
      () => setLive(NO_ROWS),
    );
  }, []);
  return live;
}

/**
 * The row set of a live list, null until the first delivery: the reference is built when the screen is created, the
 * subscription is made once when it is first shown and detached when it closes.
 */
export function useLiveList(table: LiveListTable): readonly RowRecord[] | null {
  return useLiveRows(table)?.rows ?? null;
}

interface RowProps {
  row: RowRecord;
  render: (row: RowRecord) => ReactElement;
}

// A row redraws only when its record is another object, which it is only when its child changed.
const Row = memo(function Row({ row, render }: RowProps) {
  return render(row);
});

export interface LiveListProps {
  table: LiveListTable;
  /** Drawn above the list and not scrolled with it (header, fixed lines). */
  header?: ReactNode;
}

/** Shown in place of the rows until the node's first value arrives. */
function Loading() {
  return (
    <ActivityIndicator
      style={styles.loading}
      size="large"
      color={ACCENT}
      accessibilityLabel="Memuat…"
      testID="live-list-loading"
    />
  );
}

export const NOTHING_SAVED_TEXT = 'Belum ada konten tersimpan. Sambungkan ke internet untuk memuat.';

/** Shown in place of the spinner while offline, when the device has nothing of the node yet. */
function NothingSaved() {
  return (
    <Text style={styles.nothingSaved} testID="live-list-nothing-saved">
      {NOTHING_SAVED_TEXT}
    </Text>
  );
}

/** A screen area showing one node as a live, virtualised list of cards. */
export function LiveList({ table, header }: LiveListProps) {
  const live = useLiveRows(table);
  const offline = useOffline();
  const { rows, keys } = live ?? NO_ROWS;
  // Rows are keyed by their child, so that a child added or removed above leaves the others be.
  const rowKey = useCallback((_row: RowRecord, index: number) => keys[index] ?? String(index), [keys]);
  const render = table.renderItem;
  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RowRecord>) => <Row row={item} render={render} />,
    [render],
  );
  return (
    <View style={styles.screen}>
      {header}
      <OfflineNotice offline={offline} />
      <FlatList
        style={styles.list}
        data={rows}
        renderItem={_renderItem}
        ListEmptyComponent={live !== null ? null : offline ? NothingSaved : Loading}
        keyExtractor={rowKey}
        testID={table.testID ?? `live-list-${table.node}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIST_BACKGROUND },
  list: { flex: 1 },
  loading: { marginTop: 32 },
  nothingSaved: {
    marginTop: 32,
    marginHorizontal: 24,
    textAlign: 'center',
    color: PRIMARY_TEXT,
    fontSize: 14,
  },
});
