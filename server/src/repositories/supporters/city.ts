import { sql } from 'kysely';

// A supporter's municipality: the profile's city once saved, else the one picked at sign-in.
export const supporterCity = sql<string>`case when usuario.cidade <> '' then usuario.cidade else usuario.ra end`;
