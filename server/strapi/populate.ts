import { badRequest } from '../http/errors';
import type { QueryParams } from './query';

/**
 * Which relations (and components) a reply fills in, as a tree: `populate=photos,author.avatar`
 * gives {photos, author: {avatar}}; "*" fills every relation of its level. Mixed lists such as
 * "*,recipes.photos" are accepted: every relation, and the photos of the recipes.
 */
export class Populate {
  static readonly NONE = new Populate(false);

  private readonly children = new Map<string, Populate>();

  constructor(private everything: boolean) {}

  /** Whether the relation name is filled in at this level. */
  has(name: string): boolean {
    return this.everything || this.children.has(name);
  }

  /** What to fill in inside the relation name. */
  child(name: string): Populate {
    return this.children.get(name) ?? Populate.NONE;
  }

  /** A text that two trees have in common exactly when they fill in the same. */
  key(): string {
    const children = [...this.children]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, child]) => `${JSON.stringify(name)}${child.key()}`);
    return `${this.everything ? '*' : ''}{${children.join(',')}}`;
  }

  /** Adds a dotted path such as "author.avatar" or "*". */
  add(path: readonly string[]): void {
    if (path.length === 0) return;
    const [head, ...rest] = path;
    if (head === '*') {
      this.everything = true;
      return;
    }
    if (head === undefined || head === '') return;
    let child = this.children.get(head);
    if (child === undefined || child === Populate.NONE) {
      child = new Populate(false);
      this.children.set(head, child);
    }
    child.add(rest);
  }

  /** Adds a comma-separated list of dotted paths. */
  addList(text: string): void {
    for (const item of text.split(',')) {
      const trimmed = item.trim();
      if (trimmed !== '') this.add(trimmed.split('.'));
    }
  }
}

/**
 * Reads every populate form of the query: populate=a,b.c ; populate[0]=a ; populate[a]=true ;
 * populate[a][populate][0]=b ; populate[a][populate]=b,c ; populate[a][populate][b]=true.
 * Nested "fields", "filters", "sort" and similar keys are accepted and ignored.
 */
export function parsePopulate(query: QueryParams): Populate {
  const root = new Populate(false);
  for (const text of query.all('populate')) root.addList(text);
  for (const { key, path, value } of query.withRoot('populate')) {
    if (path.length === 0) continue;
    addBracketPath(root, [], path, value, key);
  }
  return root;
}

function addBracketPath(root: Populate, prefix: string[], path: string[], value: string, key: string): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (/^\d+$/.test(head)) {
    // populate[0]=a.b: a list entry at this level
    if (rest.length !== 0) throw badRequest(`Invalid populate parameter "${key}"`);
    for (const item of value.split(',')) {
      const trimmed = item.trim();
      if (trimmed !== '') root.add([...prefix, ...trimmed.split('.')]);
    }
    return;
  }
  if (head === '*') {
    root.add([...prefix, '*']);
    return;
  }
  const here = [...prefix, head];
  if (rest.length === 0) {
    // populate[a]=true (or "*", "1", any value but "false") fills a in
    if (value.trim().toLowerCase() !== 'false') root.add(here);
    return;
  }
  const [kind, ...deeper] = rest;
  root.add(here);
  if (kind === 'populate') {
    if (deeper.length === 0) {
      for (const item of value.split(',')) {
        const trimmed = item.trim();
        if (trimmed !== '') root.add([...here, ...trimmed.split('.')]);
      }
    } else {
      addBracketPath(root, here, deeper, value, key);
    }
  }
  // fields / filters / sort / on / count inside a populate entry are not used by this server
}
