import path from 'node:path';

/** `@/` names the client's source folder, for Vite and Vitest alike (tsconfig's "paths" says the same). */
export const srcAlias = [{ find: /^@\//, replacement: `${path.resolve(import.meta.dirname, '../src')}/` }];
