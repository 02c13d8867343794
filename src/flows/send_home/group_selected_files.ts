/** The chosen entries of one top folder, or one single file. */
export interface SelectedFileGroup {
  /** The folder's name, or the file's whole name. */
  key: string;
  isFolder: boolean;
  /** The map's names in this group, in the map's order. */
  names: string[];
}

/** The chosen names grouped by their top folder (a name without one is its own group), in the map's order. */
export function groupSelectedFiles(files: ReadonlyMap<string, string> | null | undefined): SelectedFileGroup[] {
  const groups = new Map<string, SelectedFileGroup>();
  for (const name of files?.keys() ?? []) {
    const slash = name.indexOf('/');
    const isFolder = slash >= 1;
    const key = isFolder ? name.slice(0, slash) : name;
    const id = `${isFolder ? 'd' : 'f'}:${key}`;
    let group = groups.get(id);
    if (!group) {
      group = { key, isFolder, names: [] };
      groups.set(id, group);
    }
    group.names.push(name);
  }
  return [...groups.values()];
}
