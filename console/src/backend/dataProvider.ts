import type {
  ConsoleAccount,
  ConsoleRecord,
  ConsoleRecordAnswer,
  ConsoleRecordPage,
  ConsoleRole,
  HistoryEntry,
  HistoryPage,
  UploadedPicture,
} from '@ralvana/protocol/console';
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';
import { nodeOf } from './nodes';
import { fromFormRecord, toFormRecord, type FormRecord } from './recordForm';
import { api } from './session';

/** Resources that are not nodes; "$" never appears in a node's name. */
export const HISTORY = '$riwayat';
export const ACCOUNTS = '$akun';

const enc = encodeURIComponent;
const recordsOf = (node: string) => `/nodes/${enc(node)}/records`;
const recordOf = (node: string, id: Identifier) => `${recordsOf(node)}/${enc(String(id))}`;

function pageQuery({ pagination, sort, filter }: GetListParams): URLSearchParams {
  const page = pagination?.page ?? 1;
  const perPage = pagination?.perPage ?? 25;
  const query = new URLSearchParams({ offset: String((page - 1) * perPage), limit: String(perPage) });
  // Sorting by the key is "id"; the app's own order is asked for with no sort at all.
  if (sort?.field && sort.field !== 'appOrder') {
    query.set('sort', sort.field === 'id' ? 'id' : sort.field.replace(/^value\./, ''));
  }
  if (sort?.order === 'DESC') query.set('order', 'DESC');
  if (typeof filter?.q === 'string' && filter.q.trim() !== '') query.set('q', filter.q);
  return query;
}

async function formRecord(node: string, record: ConsoleRecord): Promise<FormRecord> {
  return toFormRecord(await nodeOf(node), record);
}

const asRecord = <T>(value: T) => value as unknown as RaRecord & T;

// react-admin's methods are generic in the record type the caller expects; ours answer one
// shape per resource, which the screens of that resource read.
const one = (data: RaRecord) => ({ data }) as { data: never };
const many = (data: RaRecord[], total: number, meta?: object) =>
  ({ data, total, meta }) as unknown as { data: never[]; total: number };

export interface ConsoleDataProvider extends DataProvider {
  restore(entry: HistoryEntry): Promise<void>;
  move(node: string, id: Identifier, direction: 'up' | 'down'): Promise<{ moved: boolean }>;
  upload(file: File): Promise<UploadedPicture>;
  setRole(uid: string, role: ConsoleRole, granted: boolean): Promise<void>;
}

export const dataProvider: ConsoleDataProvider = {
  async getList(resource, params) {
    if (resource === HISTORY) {
      const { node, key } = params.filter as { node?: string; key?: string };
      const query = pageQuery({ ...params, sort: undefined, filter: {} });
      query.set('node', node ?? '');
      if (key) query.set('key', key);
      const page = await api<HistoryPage>(`/history?${query}`);
      return many(page.data.map(asRecord), page.total);
    }
    if (resource === ACCOUNTS) {
      const accounts = await api<ConsoleAccount[]>('/accounts');
      const { page = 1, perPage = 25 } = params.pagination ?? {};
      return many(
        accounts.slice((page - 1) * perPage, page * perPage).map((a) => asRecord({ ...a, id: a.uid })),
        accounts.length,
      );
    }
    const answer = await api<ConsoleRecordPage>(`${recordsOf(resource)}?${pageQuery(params)}`);
    const data = await Promise.all(answer.data.map((record) => formRecord(resource, record)));
    return many(data.map(asRecord), answer.total, { seq: answer.seq, db: answer.db });
  },

  async getOne(resource, { id }) {
    const answer = await api<ConsoleRecordAnswer>(recordOf(resource, id));
    return one(asRecord({ ...(await formRecord(resource, answer)), seq: answer.seq }));
  },

  async getMany(resource, { ids }) {
    const data = await Promise.all(ids.map(async (id) => (await this.getOne(resource, { id })).data));
    return { data };
  },

  async getManyReference(resource, params) {
    return this.getList(resource, params);
  },

  // Saves name the version the form was opened at; `meta.force` overwrites a newer one.
  async update(resource, { id, data, previousData, meta }) {
    const value = fromFormRecord(await nodeOf(resource), data as Partial<FormRecord>);
    const answer = await api<ConsoleRecordAnswer>(recordOf(resource, id), {
      method: 'PUT',
      body: JSON.stringify({
        value,
        version: (previousData as FormRecord | undefined)?.version,
        force: meta?.force === true,
      }),
    });
    return one(asRecord(await formRecord(resource, answer)));
  },

  async updateMany() {
    throw new Error('Ubah satu per satu.');
  },

  async create(resource, { data }) {
    const form = data as Partial<FormRecord> & { key?: string };
    const value = fromFormRecord(await nodeOf(resource), form);
    const answer = await api<ConsoleRecordAnswer>(recordsOf(resource), {
      method: 'POST',
      body: JSON.stringify({ key: form.key ?? '', value }),
    });
    return one(asRecord(await formRecord(resource, answer)));
  },

  async delete(resource, { id }) {
    const removed = await api<ConsoleRecord>(recordOf(resource, id), { method: 'DELETE' });
    return one(asRecord(await formRecord(resource, removed)));
  },

  async deleteMany(resource, { ids }) {
    const answer = await api<{ removed: string[] }>(`/nodes/${enc(resource)}/remove`, {
      method: 'POST',
      body: JSON.stringify({ keys: ids.map(String) }),
    });
    return { data: answer.removed as never[] };
  },

  async restore(entry) {
    await api(`/history/${entry.id}/restore`, { method: 'POST' });
  },

  move: (node, id, direction) =>
    api(`${recordOf(node, id)}/move`, { method: 'POST', body: JSON.stringify({ direction }) }),

  async upload(file) {
    const form = new FormData();
    form.append('file', file, file.name);
    return api<UploadedPicture>('/pictures', { method: 'POST', body: form });
  },

  async setRole(uid, role, granted) {
    await api(`/accounts/${enc(uid)}/roles/${role}`, { method: granted ? 'PUT' : 'DELETE' });
  },
};
