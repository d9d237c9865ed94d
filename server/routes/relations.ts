// Schoolmates, follows, fans and the blacklist (their tables live in relationStore.ts).
import type { ServerArea } from '../area';
import { RELATIONS_SCHEMA } from '../relationStore';

export const relationsArea: ServerArea = {
  name: 'relations',
  schema: RELATIONS_SCHEMA,
};
