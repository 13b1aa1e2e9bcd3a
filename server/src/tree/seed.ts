import {
  isTreeObject,
  isValidKey,
  normalizeValue,
  putChild,
  type TreeObject,
  type TreeValue,
} from '@ralvana/protocol';
import fs from 'node:fs';
import path from 'node:path';
import { DEPLOYMENT_FILE, type ServerSettings } from '../settings';
import type { PathWrite, TreeService } from './index';

/** Addresses that sample content refers to; the files hold placeholders for them. */
export interface ContentAddresses {
  mediaHostUrl: string;
  infoSiteUrl: string;
  zakatSiteUrl: string;
}

/** The deployment's addresses: from `<data>/deployment.json`, else the service's own folders. */
export function contentAddresses(settings: ServerSettings): ContentAddresses {
  const fallback: ContentAddresses = {
    mediaHostUrl: `${settings.publicUrl}media/`,
    infoSiteUrl: `${settings.publicUrl}info/`,
    zakatSiteUrl: `${settings.publicUrl}zakat/`,
  };
  const file = path.join(settings.dataDir, DEPLOYMENT_FILE);
  if (!fs.existsSync(file)) return fallback;
  const deployment = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Record<string, unknown>>;
  const pick = (name: keyof ContentAddresses) => {
    const value = deployment[name];
    return typeof value === 'string' && value !== '' ? value : fallback[name];
  };
  return {
    mediaHostUrl: pick('mediaHostUrl'),
    infoSiteUrl: pick('infoSiteUrl'),
    zakatSiteUrl: pick('zakatSiteUrl'),
  };
}

const PLACEHOLDER = /\$\{(mediaHostUrl|infoSiteUrl|zakatSiteUrl)\}/g;

/** Replaces the address placeholders in every text of a value. */
export function fillAddresses(value: unknown, addresses: ContentAddresses): unknown {
  if (typeof value === 'string') {
    return value.replace(PLACEHOLDER, (_match, name: keyof ContentAddresses) => addresses[name]);
  }
  if (isTreeObject(value)) {
    const result: TreeObject = {};
    for (const key of Object.keys(value)) {
      putChild(result, key, fillAddresses(value[key], addresses) as TreeValue);
    }
    return result;
  }
  return value;
}

/**
 * Loads every `<content>/<Node>.json` as the value of node `<Node>`, all in one commit: an
 * interrupted first load leaves the tree empty, and the next start loads it again. Meant for
 * an empty tree at first start; returns how many nodes were loaded.
 */
export async function loadSeedContent(tree: TreeService, settings: ServerSettings): Promise<number> {
  const dir = settings.contentDir;
  if (!fs.existsSync(dir)) return 0;
  const addresses = contentAddresses(settings);
  const writes: PathWrite[] = [];
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const node = name.slice(0, -'.json'.length);
    const file = path.join(dir, name);
    if (!isValidKey(node)) throw new Error(`${file}: "${node}" is not a valid node name.`);
    let value: unknown;
    try {
      value = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`${file}: not valid JSON (${(error as Error).message}).`);
    }
    const filled = fillAddresses(value, addresses);
    try {
      // Checked here, so that a bad file is named rather than failing the whole commit.
      normalizeValue(filled, 1);
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
    writes.push({ path: [node], value: filled });
  }
  await tree.setAll(writes);
  return writes.length;
}
